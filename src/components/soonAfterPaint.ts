// The first moments after a screen is painted go to what it draws next (the icon font, images,
// the fields' first layout); work that only prepares for what the user may do next waits that
// long, which is still far less than it takes anyone to act on the screen.
const SETTLE_MS = 250;

/**
 * Runs `work` a moment after the frame being drawn is on screen (a frame callback runs before its
 * frame's paint, so the second one runs after it), for work that must not hold up what the user
 * is to see first. Returns the cancel.
 */
export function soonAfterPaint(work: () => void): () => void {
  let second: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(() => {
      timer = setTimeout(work, SETTLE_MS);
    });
  });
  return () => {
    cancelAnimationFrame(first);
    if (second !== undefined) cancelAnimationFrame(second);
    if (timer !== undefined) clearTimeout(timer);
  };
}
