// A browser paints after its frame callbacks: a message posted from one is
// handled once the frame is drawn. A hidden page draws no frames, so there
// (or when no frame comes soon) the work runs without waiting for one; a
// message is used rather than a timer, which a hidden page slows down.
const NO_FRAME_MS = 100;

export function afterPaint(run: () => void): () => void {
  const channel = new MessageChannel();
  let frame: number | null = null;
  let fallback: ReturnType<typeof setTimeout> | null = null;
  let done = false;
  const stop = () => {
    done = true;
    if (frame !== null) cancelAnimationFrame(frame);
    if (fallback !== null) clearTimeout(fallback);
    channel.port1.close();
  };
  const post = () => {
    frame = null;
    if (!done) channel.port2.postMessage(null);
  };
  channel.port1.onmessage = () => {
    if (done) return;
    stop();
    run();
  };
  if (document.visibilityState === 'hidden') {
    post();
  } else {
    frame = requestAnimationFrame(post);
    fallback = setTimeout(post, NO_FRAME_MS);
  }
  return stop;
}
