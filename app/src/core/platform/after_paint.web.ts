// A browser paints after its frame callbacks: a message posted from one is
// handled once the frame is drawn. A hidden page draws no frames, so there
// (or when no frame comes soon) the work runs without waiting for one; a
// message is used rather than a timer, which a hidden page slows down. What
// waits for the same frame shares one frame callback and one message.
const NO_FRAME_MS = 100;

interface Waiting {
  readonly run: () => void;
}

let waiting: Waiting[] = [];
let frame: number | null = null;
let fallback: ReturnType<typeof setTimeout> | null = null;
// Open from the post until its message is handled.
let channel: MessageChannel | null = null;

function stopWaitingForFrame(): void {
  if (frame !== null) cancelAnimationFrame(frame);
  frame = null;
  if (fallback !== null) clearTimeout(fallback);
  fallback = null;
}

function painted(): void {
  channel?.port1.close();
  channel = null;
  const due = waiting;
  waiting = [];
  for (const entry of due) entry.run();
}

function post(): void {
  stopWaitingForFrame();
  if (channel) return;
  channel = new MessageChannel();
  channel.port1.onmessage = painted;
  channel.port2.postMessage(null);
}

export function afterPaint(run: () => void): () => void {
  const entry: Waiting = { run };
  waiting.push(entry);
  if (!channel && frame === null) {
    if (document.visibilityState === 'hidden') {
      post();
    } else {
      frame = requestAnimationFrame(post);
      fallback = setTimeout(post, NO_FRAME_MS);
    }
  }
  return () => {
    waiting = waiting.filter((other) => other !== entry);
    if (waiting.length === 0) stopWaitingForFrame();
  };
}
