/**
 * Narrows unknown answers to a record or a non-empty text, and turns whatever was caught into a
 * message.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
