/*
 * Covers the two pure helpers behind the map framing as tables, with no hook rendered and no real
 * map.
 */
import { type FrameStep, knownPeople, nextFrameStep } from '@/core/widgets/use_frame_people';

describe('nextFrameStep', () => {
  it.each<[FrameStep, number, FrameStep]>([
    ['none', 0, 'none'],
    ['none', 1, 'centred'],
    ['none', 2, 'framed'],
    ['centred', 1, 'centred'],
    ['centred', 2, 'framed'],
    // Once both were framed, the camera is left to the user.
    ['framed', 2, 'framed'],
    ['framed', 1, 'framed'],
    ['centred', 0, 'centred'],
  ])('after %s with %i known: %s', (done, known, next) => {
    expect(nextFrameStep(done, known)).toBe(next);
  });
});

describe('knownPeople', () => {
  const a = { latitude: 1, longitude: 2 };
  const b = { latitude: 3, longitude: 4 };
  // Nulls drop out and the order stays, so the length of the result can serve as the count that
  // nextFrameStep takes.
  it.each([
    [
      [a, b],
      [a, b],
    ],
    [[null, b], [b]],
    [[a, null], [a]],
    [[null, null], []],
  ])('%j keeps %j', (given, kept) => {
    expect(knownPeople(...given)).toEqual(kept);
  });
});
