/** Phones draw a picture when it is decoded, wherever it comes from; nothing to wait for. */
export function firstScreenPictures(): Promise<void> {
  return Promise.resolve();
}
