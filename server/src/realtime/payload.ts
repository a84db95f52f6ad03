import type { z } from 'zod';

/** A socket payload checked against its schema, or null. */
export function parsePayload<S extends z.ZodType>(schema: S, payload: unknown): z.output<S> | null {
  const result = schema.safeParse(payload);
  return result.success ? result.data : null;
}

/** Answers an event's acknowledgement when the client asked for one (the app does not; tests do). */
export function acknowledge(ack: unknown, answer: Record<string, unknown>): void {
  if (typeof ack === 'function') ack(answer);
}
