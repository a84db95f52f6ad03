import type { z } from 'zod';
import { HttpError } from './envelope.ts';

/** Checks an outside value against a schema; a mismatch becomes a 400 naming each offending field. */
export function parseBody<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const problems = result.error.issues.map((issue) => {
    const where = issue.path.length > 0 ? issue.path.join('.') : 'body';
    return `${where}: ${issue.message}`;
  });
  throw new HttpError(400, `Invalid request body: ${problems.join('; ')}`);
}
