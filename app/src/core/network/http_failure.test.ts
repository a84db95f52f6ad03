import { HttpFailure, isHttpFailure } from '@/core/network/http_failure';

describe('HttpFailure', () => {
  it.each<[unknown, string]>([
    [
      { success: false, message: 'Too many requests' },
      'HttpFailure: Request failed with status code 429: {"success":false,"message":"Too many requests"}',
    ],
    ['plain text', 'HttpFailure: Request failed with status code 429: plain text'],
    [null, 'HttpFailure: Request failed with status code 429'],
    ['', 'HttpFailure: Request failed with status code 429'],
  ])('reads body %p as %p', (body, text) => {
    expect(String(new HttpFailure('Request failed with status code 429', 429, body))).toBe(text);
  });

  it('is told apart from other failures', () => {
    expect(isHttpFailure(new HttpFailure('Network Error', null, null))).toBe(true);
    expect(isHttpFailure(new Error('Request failed with status code 401'))).toBe(false);
  });
});
