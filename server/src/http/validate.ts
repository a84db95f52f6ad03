import { z } from 'zod';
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

// Plain decimal notation only: Number() would also take "0x1f", "1e3", "Infinity" and "" (as 0).
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A number in a query string, written out in decimal. Chain bounds with `.pipe(z.number()...)`;
 * a number already parsed (a JSON body) passes as it is.
 */
export const queryNumber = z.union([z.number(), z.string()]).transform((value, ctx) => {
  if (typeof value === 'number') return value;
  const text = value.trim();
  if (!DECIMAL.test(text)) {
    ctx.addIssue({ code: 'custom', message: 'Must be a decimal number' });
    return z.NEVER;
  }
  return Number(text);
});
