/*
 * Tests the browser version with a fake document and hand-drawn frames, while timers and messages
 * stay real. Each test requests work, then draws a frame, lets time pass or cancels, and looks at
 * what ran. The module keeps its queue between tests, so each test has to end with nothing left
 * waiting.
 */
import { afterPaint } from '@/core/platform/after_paint.web';

// The page's frames come only when the test draws one.
let frames: Map<number, () => void>;
let doc: { visibilityState: string };

beforeEach(() => {
  frames = new Map();
  let next = 1;
  doc = { visibilityState: 'visible' };
  Object.defineProperty(globalThis, 'document', { value: doc, configurable: true });
  Object.assign(globalThis, {
    requestAnimationFrame: (callback: () => void) => {
      frames.set(next, callback);
      return next++;
    },
    cancelAnimationFrame: (id: number) => frames.delete(id),
  });
});

function drawFrame(): void {
  // The map is emptied before the callbacks run, so a frame requested by one of them waits for the
  // next draw, as in a browser.
  const due = [...frames.values()];
  frames.clear();
  for (const callback of due) callback();
}

/**
 * The default 5 ms lets a posted message be handled but stays well under the 100 ms fallback; 150
 * ms goes past it.
 */
const tasks = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));

describe('after the paint in a browser', () => {
  it('runs in the task after the next frame, once, and not before it', async () => {
    const run = jest.fn();
    afterPaint(run);
    await tasks();
    expect(frames.size).toBe(1);
    expect(run).not.toHaveBeenCalled();

    drawFrame();
    // The frame's own callbacks come before its paint: still waiting.
    expect(run).not.toHaveBeenCalled();
    await tasks();
    expect(run).toHaveBeenCalledTimes(1);

    // The fallback for a frame that never comes does not run it again.
    await tasks(150);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in a hidden page, without a frame', 'hidden', 5],
    ['when no frame comes soon', 'visible', 150],
  ])('runs %s', async (_name, visibility, wait) => {
    doc.visibilityState = visibility;
    const run = jest.fn();
    afterPaint(run);
    await tasks(wait);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled, whatever comes after, and stops waiting when nothing else does', async () => {
    const order: string[] = [];
    const cancelFirst = afterPaint(() => order.push('first'));
    afterPaint(() => order.push('second'));
    // Both calls wait on one frame request, so cancelling the first must leave it in place for the
    // second.
    expect(frames.size).toBe(1);
    cancelFirst();
    drawFrame();
    await tasks();
    expect(order).toEqual(['second']);

    const cancel = afterPaint(() => order.push('third'));
    cancel();
    // Nobody is left waiting, so the frame request itself is withdrawn; the longer wait below
    // shows that the fallback timer went with it.
    expect(frames.size).toBe(0);
    await tasks(150);
    expect(order).toEqual(['second']);
  });
});
