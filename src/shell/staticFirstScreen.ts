// Only the web export's pages carry a drawing of the first screen; elsewhere there is nothing to take over.

/** Removes the drawing; called in the same task that draws the app's first screen. */
export function dropStaticFirstScreen(): void {}
