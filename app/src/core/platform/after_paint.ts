// Runs `run` once what was just rendered is on screen, so work that can wait
// does not hold up the frame; returns a cancel. On a phone the renderer draws
// on its own thread: the next task is late enough.
export function afterPaint(run: () => void): () => void {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
