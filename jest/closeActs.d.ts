/**
 * Gives TypeScript callers the type of the CommonJS module's closeOpenActs.
 */
export function closeOpenActs(): Promise<number>;
