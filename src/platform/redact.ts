// Secrets never leave the app through the diagnostic log, analytics or the
// crash reporter. Everything bound for those goes through `redact` first.
//
// Two rules apply together. By value: the app knows its secrets (the client
// secret, the tokens it holds, what the user typed into a password or code
// field, the MFA session token, sign-on codes), registered as they arise,
// and strikes them wherever they turn up, in any encoding a platform might
// echo them back in. By name: fields and text patterns that hold secrets
// whatever their value, for secrets the app never saw (another session's
// token in an error page, say).

// `code` is no such name: `{code: 401}` or axios's `code: 'ERR_NETWORK'` must
// stay readable; the one-time and sign-on codes are struck by value.
const SECRET_KEYS =
  /^(authorization|password|pass|pwd|otp|mfa_?code|one_?time_?code|client_?secret|secret|token|access_?token|refresh_?token|id_?token|session|session_?token|cookie|set-cookie)$/i;

const REDACTED = '[redacted]';

// Secrets that appear inside free text: bearer headers, form or JSON fields
// such as `password=...&` or `"refresh_token":"..."`, and a code in a query.
const TEXT_PATTERNS: [RegExp, string][] = [
  [/(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, `$1 ${REDACTED}`],
  [
    /((?:^|[?&\s,{])"?(?:password|client_secret|refresh_token|access_token|id_token|otp|session_token|token)"?\s*[=:]\s*"?)([^&"\s,}]+)/gi,
    `$1${REDACTED}`,
  ],
  [/([?&]code=)([^&#\s"']+)/gi, `$1${REDACTED}`],
];

/** Shorter values would strike ordinary words; nothing the app holds as a secret is that short. */
const MIN_SECRET_LENGTH = 4;
/** Tokens rotate: the newest ones are kept, enough for every token of a long session. */
const MAX_SECRETS = 200;

const permanentSecrets = new Set<string>();
const sessionSecrets = new Set<string>();
let pattern: RegExp | null = null;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every form in which a platform may echo a value back: as it is, URL- or form-encoded, in JSON or in HTML. */
function encodings(value: string): string[] {
  const url = encodeURIComponent(value);
  const html = value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
  return [
    value,
    url,
    url.replace(/%20/g, '+'),
    encodeURIComponent(url),
    JSON.stringify(value).slice(1, -1),
    html,
    html.replace(/&#39;/g, '&#x27;'),
  ];
}

function secretPattern(): RegExp | null {
  if (pattern === null && (permanentSecrets.size > 0 || sessionSecrets.size > 0)) {
    const forms = new Set<string>();
    for (const secret of [...permanentSecrets, ...sessionSecrets])
      for (const form of encodings(secret)) forms.add(form);
    // Longest first, so a secret that holds another is struck whole. Case
    // does not matter: percent escapes come in either case, and striking a
    // look-alike costs nothing.
    const sorted = [...forms].filter((f) => f.length >= MIN_SECRET_LENGTH).sort((a, b) => b.length - a.length);
    pattern = new RegExp(sorted.map(escapeRegExp).join('|'), 'gi');
  }
  return pattern;
}

/**
 * Marks a value to be struck from every text. `permanent` values (the client
 * secret) stay for the app's life; the others (tokens, typed passwords and
 * codes) make room for newer ones once many have gathered.
 */
export function registerSecret(value: string | undefined | null, options: { permanent?: boolean } = {}): void {
  if (typeof value !== 'string' || value.length < MIN_SECRET_LENGTH) return;
  if (permanentSecrets.has(value) || sessionSecrets.has(value)) return;
  if (options.permanent) permanentSecrets.add(value);
  else {
    sessionSecrets.add(value);
    if (sessionSecrets.size > MAX_SECRETS) sessionSecrets.delete(sessionSecrets.values().next().value as string);
  }
  pattern = null;
}

export function redactText(text: string): string {
  let out = text;
  const known = secretPattern();
  if (known) out = out.replace(known, REDACTED);
  for (const [textPattern, replacement] of TEXT_PATTERNS) out = out.replace(textPattern, replacement);
  return out;
}

/**
 * A deep copy of `value` that JSON can hold, with secret fields and secret
 * text replaced. Values JSON cannot show are turned into text (a BigInt, a
 * Date); `[circular]` marks only a true cycle, not a value that appears twice.
 */
export function redact(value: unknown, ancestors: object[] = []): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'symbol' || typeof value === 'function') return redactText(String(value));
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (ancestors.includes(value)) return '[circular]';
  ancestors.push(value);
  try {
    if (value instanceof Error) return { name: value.name, message: redactText(value.message) };
    if (Array.isArray(value)) return value.map((v) => redact(v, ancestors));
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      out[key] = SECRET_KEYS.test(key) && v !== undefined && v !== null && v !== '' ? REDACTED : redact(v, ancestors);
    }
    return out;
  } finally {
    ancestors.pop();
  }
}
