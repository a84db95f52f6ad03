/*
 * Checks which outcome a shared link ends in, depending on what the browser offers and how it
 * answers. browserWith builds a navigator from a share and a clipboard behaviour and records what
 * each was handed, so a test can check the attempts as well as the outcome.
 */
import { shareSheet } from '@/core/platform/share_sheet.web';

const LINK = { title: 'Follow my SOS live', text: 'Follow me:', url: 'https://x.example/live/#t' };

function abort(): Error {
  const error = new Error('Share canceled');
  // The adapter recognises a closed sheet by this name; the message plays no part.
  error.name = 'AbortError';
  return error;
}

type Share = (() => Promise<void>) | undefined;
type Write = ((text: string) => Promise<void>) | undefined;

describe('shareSheet in a browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  function browserWith(share: Share, writeText: Write) {
    const shared: unknown[] = [];
    const copied: string[] = [];
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        ...(share && {
          share: async (data: unknown) => {
            // Recorded before the behaviour runs, so a refused attempt counts too.
            shared.push(data);
            await share();
          },
        }),
        ...(writeText && {
          clipboard: {
            writeText: async (text: string) => {
              copied.push(text);
              await writeText(text);
            },
          },
        }),
      },
    });
    return { shared, copied };
  }

  const fine = async () => undefined;
  const refused = async () => {
    throw new Error('NotAllowedError');
  };
  const aborted = async () => {
    throw abort();
  };

  // The two numbers are the expected attempts at sharing and copying. A refused share gives 1 and
  // 1, but a closed sheet gives 1 and 0: a link the person chose not to send must not land on the
  // clipboard.
  it.each([
    ['Web Share takes it', fine, fine, 'shared', 1, 0],
    ['the person closes the sheet', aborted, fine, 'dismissed', 1, 0],
    ['Web Share refuses: the clipboard takes it', refused, fine, 'copied', 1, 1],
    ['no Web Share: the clipboard takes it', undefined, fine, 'copied', 0, 1],
    ['no Web Share, the clipboard refuses', undefined, refused, 'failed', 0, 1],
    ['neither', undefined, undefined, 'failed', 0, 0],
  ] as const)('%s', async (_what, share, writeText, outcome, shares, copies) => {
    const { shared, copied } = browserWith(share, writeText);
    await expect(shareSheet.shareLink(LINK)).resolves.toBe(outcome);
    expect(shared).toEqual(Array(shares).fill(LINK));
    // The clipboard gets the bare link, without title or text.
    expect(copied).toEqual(Array(copies).fill(LINK.url));
  });
});
