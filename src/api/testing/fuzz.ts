// What the response fuzz tests share: how many answers each property tries,
// and what counts as an answer handled.
import { ServiceError } from '../failures';

export const FUZZ_RUNS = { numRuns: 1000, seed: 20240501 };

/** A typed failure, and not one that only wraps an exception of another kind. */
function isTypedFailure(error: unknown): boolean {
  if (!(error instanceof ServiceError)) return false;
  return !/^(TypeError|RangeError|ReferenceError|SyntaxError)\b/.test(error.message);
}

/** Runs the call; a value or a typed failure passes, any other exception fails the property. */
export async function settleTyped(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (error) {
    if (!isTypedFailure(error)) throw error;
  }
}
