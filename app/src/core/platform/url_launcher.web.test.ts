/*
 * Checks which links the browser launcher claims to open, judged by scheme alone. "TEL:112" passes
 * because the scheme is lowercased first; "/relative/path" fails because it has no scheme.
 */
import { urlLauncher } from '@/core/platform/url_launcher.web';

describe('urlLauncher in a browser', () => {
  it.each([
    ['https://www.google.com/maps/search/?api=1&query=x', true],
    ['http://example.com', true],
    ['mailto:help@example.com?subject=Hi', true],
    ['tel:112', true],
    ['TEL:112', true],
    ['sms:+919876543210,+919812345678?body=SOS', true],
    ['google.navigation:q=0,0', false],
    ['geo:0,0?q=pharmacy', false],
    ['maps://maps.apple.com/?q=x', false],
    ['/relative/path', false],
  ])('can open %s: %s', async (url, expected) => {
    await expect(urlLauncher.canOpenUrl(url)).resolves.toBe(expected);
  });
});
