/*
 * Runs one table of texts through both e-mail checks, so each row pins where they agree and where
 * they part: a one-letter ending or a plus sign passes the personal shape but fails the stricter
 * domain one.
 */
import { isDomainEmail, isPersonalEmail } from '@/features/profile/presentation/email_rules';

describe('the two e-mail shapes', () => {
  it.each<[string, boolean, boolean]>([
    // text, personal, domain
    ['asha@example.com', true, true],
    ['  asha.rao@mail.example.co.in  ', true, true],
    ['a-b_c@x-y.org', true, true],
    ['asha @example.com', false, false],
    ['asha@example', false, false],
    ['asha@example.c', true, false],
    ['asha+tag@example.com', true, false],
    ['asha@@example.com', false, false],
    ['@example.com', false, false],
    ['asha@.com', false, false],
    ['asha@a.b', true, false],
    ['', false, false],
  ])('%j: personal %s, domain %s', (text, personal, domain) => {
    expect(isPersonalEmail(text)).toBe(personal);
    expect(isDomainEmail(text)).toBe(domain);
  });
});
