/**
 * Runs `work` once the frame being drawn is on screen (a frame callback runs before its frame's
 * paint, so the second one runs after it), for work that must not hold up what the user is to
 * see first. Returns the cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  let second: number | undefined;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(work);
  });
  return () => {
    cancelAnimationFrame(first);
    if (second !== undefined) cancelAnimationFrame(second);
  };
}
