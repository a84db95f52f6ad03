/*
 * Checks the preview of a long, a short and a null token, and that a sink gets lines until its
 * remover runs; the console is mocked to keep the output quiet.
 */
import { addLogSink, log, tokenPreview } from '@/core/logging/logger';

describe('logger', () => {
  it.each([
    ['abcdefghijklmnopqrstuvwxyz', 'abcdefghijklmnopqrst...'],
    ['short', 'short...'],
    [null, 'null'],
  ])('previews token %p as %p', (token, expected) => {
    expect(tokenPreview(token)).toBe(expected);
  });

  it('hands lines to sinks until removed', () => {
    const lines: string[] = [];
    const remove = addLogSink((l) => lines.push(l));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    log('[Main] one');
    remove();
    log('[Main] two');
    expect(lines).toEqual(['[Main] one']);
  });
});
