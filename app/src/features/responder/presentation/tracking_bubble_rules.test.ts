import { movedBy, placeBubble } from '@/features/responder/presentation/tracking_bubble_rules';

const PHONE = { width: 360, height: 740 };

describe('placeBubble', () => {
  it.each([
    // The starting position of the hub and home screens.
    [{ x: 280, y: 560 }, PHONE, 140, { left: 272, top: 560 }],
    [{ x: 280, y: 560 }, { width: 412, height: 900 }, 140, { left: 280, top: 560 }],
    // Far past every edge.
    [{ x: -500, y: -500 }, PHONE, 140, { left: 16, top: 140 }],
    [{ x: 5000, y: 5000 }, PHONE, 140, { left: 272, top: 644 }],
    [{ x: 5000, y: 5000 }, PHONE, 120, { left: 272, top: 644 }],
    [{ x: 100, y: 125 }, PHONE, 120, { left: 100, top: 125 }],
    [{ x: 100, y: 125 }, PHONE, 140, { left: 100, top: 140 }],
    // A space smaller than the bubble's range keeps the bubble at the lower bounds.
    [{ x: 50, y: 300 }, { width: 90, height: 200 }, 140, { left: 16, top: 140 }],
  ])('%p in %p with top %p is drawn at %p', (stored, space, minTop, placed) => {
    expect(placeBubble(stored, space, minTop)).toEqual(placed);
  });

  it('moves only after the excess of a drag past the bottom is undone', () => {
    const start = { x: 280, y: 560 };
    const pastBottom = movedBy(start, 0, 400);
    expect(pastBottom).toEqual({ x: 280, y: 960 });
    expect(placeBubble(pastBottom, PHONE, 140).top).toBe(644);
    // Back up by less than the excess (960 - 644 = 316): still at the bottom.
    expect(placeBubble(movedBy(pastBottom, 0, -300), PHONE, 140).top).toBe(644);
    expect(placeBubble(movedBy(pastBottom, 0, -336), PHONE, 140).top).toBe(624);
  });
});
