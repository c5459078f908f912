/** Resolves once `work` has settled, however it ends, or once `ms` have passed, whichever is first. */
export function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work.catch(() => {}), waited]).then(() => clearTimeout(timer));
}
