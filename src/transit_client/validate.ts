import type { z } from 'zod';

/**
 * Checks `value` against `schema` and hands back `value` itself: the reply is kept as received,
 * with fields the record does not list, never the validator's stripped copy.
 * Throws the validator's error on a mismatch.
 */
export function validate<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  schema.parse(value);
  return value as z.output<S>;
}
