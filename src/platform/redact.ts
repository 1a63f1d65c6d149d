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
// such as `password=...&` or `"refresh_token":"..."` (or `"refreshToken"`),
// and a code in a query.
const TEXT_PATTERNS: [RegExp, string][] = [
  [/(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, `$1 ${REDACTED}`],
  [
    /((?:^|[?&\s,{])"?(?:password|client_?secret|refresh_?token|access_?token|id_?token|otp|session_?token|token)"?\s*[=:]\s*"?)([^&"\s,}]+)/gi,
    `$1${REDACTED}`,
  ],
  [/([?&]code=)([^&#\s"']+)/gi, `$1${REDACTED}`],
];

/** Shorter values would strike ordinary words; nothing the app holds as a secret is that short. */
const MIN_SECRET_LENGTH = 4;
/** Tokens rotate: the newest ones are kept, enough for every token of a long session. */
const MAX_SECRETS = 200;

// Base64 forms of fewer characters than this would strike ordinary text (four
// base64 characters spell many a word): a secret whose base64 is shorter is
// struck only in its other forms. Its hex is never that short: a secret has
// at least four bytes, eight hex digits.
const MIN_BINARY_FORM = 8;

const permanentSecrets = new Set<string>();
const sessionSecrets = new Set<string>();
let patterns: { textual: RegExp | null; binary: RegExp | null } | null = null;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const numericEntities = (value: string, hex: boolean) =>
  [...value].map((c) => `&#${hex ? 'x' + c.codePointAt(0)!.toString(16) : c.codePointAt(0)};`).join('');

/**
 * `value` with each lone surrogate (half an emoji pair cut off, say) made
 * U+FFFD, as a form or URL encoder writes it. `encodeURIComponent` throws on
 * one: a secret holding one would stop every later redaction, and with it
 * every log line.
 */
function wellFormed(value: string): string {
  let out = '';
  for (const char of value) {
    const code = char.codePointAt(0) ?? 0xfffd;
    out += code >= 0xd800 && code <= 0xdfff ? '\ufffd' : char;
  }
  return out;
}

/** Every textual form in which a platform may echo a value back: as it is, URL- or form-encoded, in JSON or in HTML. */
function textualForms(value: string): string[] {
  const url = encodeURIComponent(wellFormed(value));
  const html = value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
  const specials = (hex: boolean) => value.replace(/[&<>"']/g, (c) => numericEntities(c, hex));
  const bytes = utf8(value);
  return [
    value,
    url,
    url.replace(/%20/g, '+'),
    encodeURIComponent(url),
    JSON.stringify(value).slice(1, -1),
    html,
    html.replace(/&#39;/g, '&#x27;'),
    specials(false),
    specials(true),
    numericEntities(value, false),
    numericEntities(value, true),
    hexOf(bytes),
  ];
}

/**
 * The UTF-8 bytes of `value`, worked out here: not every engine the app runs
 * on has a `TextEncoder`, and a redaction that throws would cost the log line
 * it was redacting. A lone surrogate is encoded as U+FFFD, as encoders do.
 */
function utf8(value: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of value) {
    let code = char.codePointAt(0) ?? 0xfffd;
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else
      bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
  }
  return Uint8Array.from(bytes);
}

function hexOf(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The base64 of `bytes`' whole groups of three; the bytes after the last one are left out. */
function base64Of(bytes: Uint8Array, url: boolean): string {
  let out = '';
  for (let i = 0; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63] + BASE64[(n >> 6) & 63] + BASE64[n & 63];
  }
  return url ? out.replace(/\+/g, '-').replace(/\//g, '_') : out;
}

/**
 * The base64 (and base64url) text that a value's bytes alone decide, in each
 * of the three places its first byte can take within a group of three: a
 * secret inside an encoded payload (a token's claims, a blob) shows as one of
 * these whatever stands before and after it. The characters of the groups it
 * shares with its neighbours are left: they hold at most two of its bytes.
 */
function base64Forms(value: string): string[] {
  const bytes = utf8(value);
  const forms: string[] = [];
  for (let offset = 0; offset < 3; offset++) {
    const skip = (3 - offset) % 3;
    for (const url of [false, true]) {
      const form = base64Of(bytes.slice(skip), url);
      if (form.length >= MIN_BINARY_FORM) forms.push(form);
    }
  }
  return forms;
}

/**
 * Longest first, so that a secret that holds another (or begins it) is struck
 * whole. No form is shorter than its secret's minimum length: each is at
 * least as long as the secret, and the base64 ones are longer still.
 */
function alternation(forms: Set<string>, flags: string): RegExp | null {
  const sorted = [...forms].sort((a, b) => b.length - a.length);
  return sorted.length === 0 ? null : new RegExp(sorted.map(escapeRegExp).join('|'), flags);
}

function secretPatterns(): { textual: RegExp | null; binary: RegExp | null } {
  if (patterns === null) {
    const textual = new Set<string>();
    const binary = new Set<string>();
    for (const secret of [...permanentSecrets, ...sessionSecrets]) {
      for (const form of textualForms(secret)) textual.add(form);
      for (const form of base64Forms(secret)) binary.add(form);
    }
    // Case does not matter in text: percent escapes and hex come in either
    // case, and striking a look-alike costs nothing. In base64 it does.
    patterns = { textual: alternation(textual, 'gi'), binary: alternation(binary, 'g') };
  }
  return patterns;
}

/**
 * Marks a value to be struck from every text. `permanent` values (the client
 * secret) stay for the app's life; the others (tokens, typed passwords and
 * codes) make room for newer ones once many have gathered.
 */
export function registerSecret(value: string | undefined | null, options: { permanent?: boolean } = {}): void {
  if (typeof value !== 'string' || value.length < MIN_SECRET_LENGTH || permanentSecrets.has(value)) return;
  if (options.permanent) {
    // Kept for good from now on, even when it was first held for the session
    // (where it would have been forgotten in time).
    sessionSecrets.delete(value);
    permanentSecrets.add(value);
  } else {
    if (sessionSecrets.has(value)) return;
    sessionSecrets.add(value);
    if (sessionSecrets.size > MAX_SECRETS) sessionSecrets.delete(sessionSecrets.values().next().value as string);
  }
  patterns = null;
}

export function redactText(text: string): string {
  let out = text;
  const { textual, binary } = secretPatterns();
  if (textual) out = out.replace(textual, REDACTED);
  if (binary) out = out.replace(binary, REDACTED);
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
      const struck = SECRET_KEYS.test(key) && v !== undefined && v !== null && v !== '';
      // A key is text like any other: a platform may echo a secret as one.
      // Struck keys are numbered apart, from each other and from a key that
      // reads "[redacted]" already, so that no value overwrites another.
      let shownKey = redactText(key);
      for (let n = 2; Object.prototype.hasOwnProperty.call(out, shownKey); n++) shownKey = `${redactText(key)} ${n}`;
      out[shownKey] = struck ? REDACTED : redact(v, ancestors);
    }
    return out;
  } finally {
    ancestors.pop();
  }
}
