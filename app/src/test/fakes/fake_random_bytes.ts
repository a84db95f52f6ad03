import type { RandomBytesAdapter } from '@/core/platform/random_bytes';

// Different bytes on every call, the same run after run.
export class FakeRandomBytes implements RandomBytesAdapter {
  private _next = 1;

  randomBytes(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i++) bytes[i] = (this._next + i * 7) & 0xff;
    this._next += 1;
    return bytes;
  }

  reset(): void {
    this._next = 1;
  }
}
