import type { Backend } from './backend.ts';
import { latestCode } from './sign_in.ts';

export interface ApiUser {
  readonly token: string;
  readonly refreshToken: string;
  // The tests read the answers field by field; a missing field fails the test.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  call(method: string, path: string, body?: unknown): Promise<{ status: number; body: any }>;
}

// A second person who uses the stand-in's HTTP API directly (a responder in
// tests where the responder screens are not needed).
export async function apiUser(
  backend: Backend,
  email: string,
  firstName: string,
): Promise<ApiUser> {
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${backend.url}/api/v1${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
  await post('/auth/otp/email/send', { email });
  const code = await latestCode(backend, email);
  const verified = (await (await post('/auth/otp/email/verify', { email, otp: code })).json()) as {
    data: { accessToken: string; refreshToken: string };
  };
  const token = verified.data.accessToken;
  await post('/auth/register/complete', { firstName }, token);
  return {
    token,
    refreshToken: verified.data.refreshToken,
    async call(method, path, body) {
      const res = await fetch(`${backend.url}/api/v1${path}`, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, body: await res.json() };
    },
  };
}
