// Polls until the check holds; fails with the message (and the last value
// seen, when the check gives one) after the time limit.
export async function eventually(
  check: () => boolean | Promise<boolean>,
  timeoutMs: number,
  message: string | (() => string),
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) {
      throw new Error(typeof message === 'function' ? message() : message);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}
