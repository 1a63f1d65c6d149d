// Secrets never leave the app through the diagnostic log, analytics or the
// crash reporter. Everything bound for those goes through `redact` first.

const SECRET_KEYS =
  /^(authorization|password|pass|pwd|otp|code|mfa_?code|one_?time_?code|client_?secret|secret|token|access_?token|refresh_?token|id_?token|session|session_?token|cookie|set-cookie)$/i;

const REDACTED = '[redacted]';

// Secrets that appear inside free text: bearer headers, and form or query
// fields such as `password=...&` or `"refresh_token":"..."`.
const TEXT_PATTERNS: [RegExp, string][] = [
  [/(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, `$1 ${REDACTED}`],
  [
    /((?:^|[?&\s,{])"?(?:password|client_secret|refresh_token|access_token|id_token|code|otp|session_token|token)"?\s*[=:]\s*"?)([^&"\s,}]+)/gi,
    `$1${REDACTED}`,
  ],
];

const extraSecrets = new Set<string>();

/** Marks a value (for example the client secret) to be struck from every text. */
export function registerSecret(value: string | undefined | null): void {
  if (value && value.length >= 4) extraSecrets.add(value);
}

export function redactText(text: string): string {
  let out = text;
  for (const secret of extraSecrets) out = out.split(secret).join(REDACTED);
  for (const [pattern, replacement] of TEXT_PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

/** A deep copy of `value` with secret fields and secret-looking text replaced. */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) {
    return { name: value.name, message: redactText(value.message) };
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, seen));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = SECRET_KEYS.test(key) && v !== undefined && v !== null && v !== '' ? REDACTED : redact(v, seen);
  }
  return out;
}
