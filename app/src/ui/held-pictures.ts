/**
 * The rows' pictures of the page the app starts on wait until that page's first view is on screen: asked
 * for in the frame that draws the rows, they would share a slow network with what that view still needs,
 * and a picture is not what a guest opened a list for.
 */
let held: Promise<void> | undefined;

/** Holds the pictures until `shown` settles. */
export function holdPicturesUntil(shown: Promise<unknown>): void {
  const release = (): void => {
    if (held === waiting) held = undefined;
  };
  const waiting = shown.then(release, release);
  held = waiting;
}

/** Settles once the pictures may be asked for; none when they may at once. */
export function picturesHeld(): Promise<void> | undefined {
  return held;
}
