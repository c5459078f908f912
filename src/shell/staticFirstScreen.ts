// Only the web export's pages carry a drawing of the first screen; elsewhere there is nothing to take over.

/** Resolves once the drawing's pictures can be shown at once by the app's own screen. */
export function staticFirstScreenPictures(): Promise<void> {
  return Promise.resolve();
}

/** Removes the drawing; called in the same task that draws the app's first screen. */
export function dropStaticFirstScreen(): void {}
