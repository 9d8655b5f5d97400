import type { z } from 'zod';
import { ApiError, messages } from './envelope.ts';

/** Parses request input with a zod schema; bad input becomes a failure envelope, never an exception page. */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw new ApiError(messages.badRequest);
  return result.data;
}
