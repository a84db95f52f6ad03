// Where the tracking bubble is drawn. The stored position follows the drag
// without limits; only the drawn one is kept on screen.

export const BUBBLE_SIZE = 72;
const SIDE_MARGIN = 16;
const BOTTOM_MARGIN = 24;

export interface BubbleOffset {
  readonly x: number;
  readonly y: number;
}

export interface BubbleSpace {
  readonly width: number;
  readonly height: number;
}

// In a space too small for the range, the lower bound wins.
function clamp(value: number, lower: number, upper: number): number {
  return Math.max(lower, Math.min(value, upper));
}

export function placeBubble(
  stored: BubbleOffset,
  space: BubbleSpace,
  minTop: number,
): { readonly left: number; readonly top: number } {
  return {
    left: clamp(stored.x, SIDE_MARGIN, space.width - BUBBLE_SIZE - SIDE_MARGIN),
    top: clamp(stored.y, minTop, space.height - BUBBLE_SIZE - BOTTOM_MARGIN),
  };
}

export function movedBy(stored: BubbleOffset, dx: number, dy: number): BubbleOffset {
  return { x: stored.x + dx, y: stored.y + dy };
}
