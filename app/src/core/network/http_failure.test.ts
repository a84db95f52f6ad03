/*
 * Pins the text that callers and screens get from a failure: its own string form, the check that
 * tells it from other errors, and the message picked out of a decoded body. The last table joins
 * these, since failureMessage prefers the body's message and falls back to the error's string.
 */
import { AppException } from '@/core/errors/app_exception';
import {
  bodyMessage,
  failureMessage,
  HttpFailure,
  isHttpFailure,
} from '@/core/network/http_failure';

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
    // The empty body reads like null because the constructor stores '' as null, which leaves out
    // the colon and the body part.
    expect(String(new HttpFailure('Request failed with status code 429', 429, body))).toBe(text);
  });

  it('is told apart from other failures', () => {
    expect(isHttpFailure(new HttpFailure('Network Error', null, null))).toBe(true);
    expect(isHttpFailure(new Error('Request failed with status code 401'))).toBe(false);
  });
});

describe("the backend's words in a failure", () => {
  it.each<[unknown, string | null]>([
    [{ success: false, message: 'phone: Invalid phone number' }, 'phone: Invalid phone number'],
    [{ message: ['firstName: Required', 'phone: Invalid'] }, 'firstName: Required phone: Invalid'],
    [{ message: '  ' }, null],
    [{ error: 'Bad Request' }, null],
    ['plain text', null],
    [null, null],
    [[{ message: 'in a list' }], null],
  ])('body %j says %j', (body, message) => {
    // List items are joined with one space, while a body that is itself a list gives null even if
    // an item holds a message.
    expect(bodyMessage(body)).toBe(message);
  });

  it.each<[unknown, string]>([
    [new HttpFailure('Request failed with status code 400', 400, { message: 'Taken' }), 'Taken'],
    [new HttpFailure('Network Error', null, null), 'HttpFailure: Network Error'],
    [new AppException('No profile'), 'Exception: No profile'],
  ])('%s is shown as %j', (error, text) => {
    expect(failureMessage(error)).toBe(text);
  });
});
