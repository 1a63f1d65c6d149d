/** What the error alert shows for a failure: its message, or the value itself. */
export function errorMessage(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}
