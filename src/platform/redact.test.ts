/*
 * Checks the two ways a secret is struck from text and records: by the name of its field, and by
 * its value once registered, in the many encodings a value can take. Registered secrets are module
 * state that nothing here resets, so they pile up from case to case. Order therefore matters: the
 * first table needs an empty registry, and the cases about the limit of 200 push out session
 * secrets registered before them.
 */
import { recordLog, log } from './log';
import { redact, redactText, registerSecret } from './redact';

// The secrets are struck through patterns built once for those registered:
// a row with a secret of its own builds them afresh and does not lean on
// the rows before it.
let rowSecrets = 0;
/**
 * Appends a running number, so the first row to ask gets its base ending in 1 and the next one
 * ending in 2.
 */
const ownSecret = (base: string) => `${base}${++rowSecrets}`;

describe('redact', () => {
  // The name `code` is ambiguous: as a query parameter it is struck, while the number 401 under
  // the same name in JSON text has to stay.
  it.each([
    ['bearer header', 'Authorization: Bearer abc.def-123', 'Authorization: Bearer [redacted]'],
    [
      'form body',
      'grant_type=password&username=a%40b.c&password=hunter2&scope=x',
      'grant_type=password&username=a%40b.c&password=[redacted]&scope=x',
    ],
    [
      'json text',
      '{"access_token":"t1","refresh_token":"t2","x":1}',
      '{"access_token":"[redacted]","refresh_token":"[redacted]","x":1}',
    ],
    ['query', '/return?code=abc123', '/return?code=[redacted]'],
    [
      'a status named code in JSON text',
      '{"code":401,"error":"invalid_token"}',
      '{"code":401,"error":"invalid_token"}',
    ],
    ['plain text', 'Setting accountId header: 42', 'Setting accountId header: 42'],
    // First in the file: no secret is registered yet, and there is nothing to strike by value.
    ['JSON nulls', '{"expires":null,"next":null}', '{"expires":null,"next":null}'],
  ])('%s', (_name, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it('strikes secret fields at any depth and keeps the rest', () => {
    const out = redact({
      headers: { Authorization: 'Bearer x', Accept: 'json' },
      body: { password: 'p', username: 'u', nested: [{ refresh_token: 'r' }] },
    });
    // The header field loses its whole value, the word "Bearer" included, whereas in running text
    // that word stays and only the token goes.
    expect(out).toEqual({
      headers: { Authorization: '[redacted]', Accept: 'json' },
      body: { password: '[redacted]', username: 'u', nested: [{ refresh_token: '[redacted]' }] },
    });
  });

  it('strikes a registered secret wherever it appears, errors included', () => {
    registerSecret('s3cr3t-client');
    // The error comes back as a plain record. `name` and `message` are not enumerable on an Error,
    // so turning it into JSON directly would lose both.
    expect(redact(new Error('client s3cr3t-client rejected'))).toEqual({
      name: 'Error',
      message: 'client [redacted] rejected',
    });
  });

  it('keeps ordinary fields named code readable', () => {
    expect(redact({ code: 401, nested: { code: 'ERR_NETWORK' } })).toEqual({
      code: 401,
      nested: { code: 'ERR_NETWORK' },
    });
  });

  // Each row writes the same kind of secret in another form, and the body checks them all alike.
  // Base64 packs three bytes into four characters, so a secret that starts after 0, 1 or 2 bytes
  // gives three different texts; the prefixes '', '{' and '{"' produce these, in two alphabets,
  // for six rows.
  it.each([
    ['as it is', (s: string) => `echo ${s}!`],
    ['URL-encoded', (s: string) => `/x?q=${encodeURIComponent(s)}`],
    ['form-encoded with "+"', (s: string) => `p=${encodeURIComponent(s).replace(/%20/g, '+')}`],
    ['URL-encoded in lower case', (s: string) => encodeURIComponent(s).toLowerCase()],
    ['encoded twice', (s: string) => encodeURIComponent(encodeURIComponent(s))],
    ['inside JSON text', (s: string) => JSON.stringify({ detail: s })],
    [
      'in an HTML page',
      (s: string) => `<p>${s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;')}</p>`,
    ],
    ['as decimal HTML entities', (s: string) => [...s].map((c) => `&#${c.codePointAt(0)};`).join('')],
    [
      'as hexadecimal HTML entities',
      (s: string) => [...s].map((c) => `&#X${c.codePointAt(0)!.toString(16)};`).join(''),
    ],
    ['with its HTML specials as numeric entities', (s: string) => s.replace(/[&<"]/g, (c) => `&#${c.charCodeAt(0)};`)],
    ['as the hex of its bytes', (s: string) => `blob ${Buffer.from(s).toString('hex').toUpperCase()}`],
    ...[0, 1, 2].flatMap((offset) =>
      (['base64', 'base64url'] as const).map(
        (encoding) =>
          [
            `in ${encoding} after ${offset} bytes`,
            (s: string) => Buffer.from(`${'{"'.slice(0, offset)}${s}"}`).toString(encoding),
          ] as [string, (s: string) => string],
      ),
    ),
    [
      'with its HTML specials as hexadecimal entities',
      (s: string) => s.replace(/[&<"]/g, (c) => `&#x${c.charCodeAt(0).toString(16)};`),
    ],
    ['twice in one base64 payload', (s: string) => Buffer.from(`{"a":"${s}","b":"${s}"}`).toString('base64')],
  ])('strikes a registered secret written %s', (_name, shape) => {
    // The base mixes a letter beyond ASCII, a blank, three HTML specials and a slash, so that URL,
    // JSON and HTML escaping each have something to change.
    const secret = ownSecret('pä ss&<w"rd/');
    registerSecret(secret);
    const out = redactText(shape(secret));
    expect(out).toContain('[redacted]');
    // The short pieces catch a secret that was struck only in part: 'w\\"rd' is its JSON spelling,
    // 'ss&amp;' and 'ss&#38;' are HTML ones.
    for (const form of [secret, encodeURIComponent(secret), 'ss&', 'w\\"rd', 'ss&amp;', 'ss&#38;'])
      expect(out).not.toContain(form);
    // Nothing of the secret's own bytes is left to decode: at most two at each end.
    for (const encoding of ['base64', 'base64url', 'hex'] as const) {
      // Node stops decoding hex at the first pair that is not hex, so the row's 'blob ' has to go
      // first. Latin-1 gives one character per byte, which lets the ASCII part of the secret be
      // searched for in any decoded bytes.
      const decoded = Buffer.from(out.replace(/^blob /, ''), encoding).toString('latin1');
      expect(decoded).not.toContain('ss&<w');
    }
  });

  it.each([
    [
      'in HTML, every special named',
      (s: string) =>
        s
          .replace(/&/g, '&amp;')
          .replace(/</g, '&lt;')
          .replace(/>/g, '&gt;')
          .replace(/"/g, '&quot;')
          .replace(/'/g, '&#39;'),
    ],
    [
      'in HTML, the apostrophe in hex',
      (s: string) =>
        s
          .replace(/&/g, '&amp;')
          .replace(/</g, '&lt;')
          .replace(/>/g, '&gt;')
          .replace(/"/g, '&quot;')
          .replace(/'/g, '&#x27;'),
    ],
    ['form-encoded with "+"', (s: string) => encodeURIComponent(s).replace(/%20/g, '+')],
    ['inside JSON text', (s: string) => JSON.stringify({ s })],
  ])('strikes a secret with every HTML special %s', (_name, shape) => {
    // All five HTML specials are in this value, so a pattern that misses one spelling of one of
    // them cannot match it whole.
    const secret = ownSecret(`a>b'c d&e<f"g`);
    registerSecret(secret);
    // Anchored at both ends: apart from x, y and the frame of the JSON row, nothing may be left
    // around the marker.
    expect(redactText(`x ${shape(secret)} y`)).toMatch(/^x (\{"s":")?\[redacted\]("\})? y$/);
  });

  // JSON.stringify throws on a BigInt and drops functions and symbols, and toISOString throws on
  // an invalid date, so each needs a text of its own. Numbers and null pass unchanged.
  it.each([
    ['a BigInt', 12n, '12'],
    ['a symbol with a secret', Symbol('sym-secret-1'), 'Symbol([redacted])'],
    ['a date', new Date(Date.UTC(2025, 0, 2)), '2025-01-02T00:00:00.000Z'],
    ['an invalid date', new Date(NaN), 'Invalid Date'],
    ['a function', Math.max, 'function max() { [native code] }'],
    ['a number', 7, 7],
    ['null', null, null],
  ])('turns %s into what JSON can hold, struck', (_name, value, shown) => {
    registerSecret('sym-secret-1');
    expect(redact({ value })).toEqual({ value: shown });
  });

  it('keeps empty secret fields as they are, to show that nothing was there', () => {
    expect(redact({ password: '', token: null, secret: undefined })).toEqual({
      password: '',
      token: null,
      secret: undefined,
    });
  });

  it('forgets the oldest session secrets past 200, never a permanent one', () => {
    registerSecret('permanent-secret-x', { permanent: true });
    registerSecret('oldest-session-secret');
    // Together with 'oldest-session-secret' these make 201 session secrets, one over the limit, so
    // that one is dropped; 'rotating-token-199' is the newest and stays.
    for (let i = 0; i < 200; i++) registerSecret(`rotating-token-${i}`);
    expect(redactText('oldest-session-secret permanent-secret-x rotating-token-199')).toBe(
      'oldest-session-secret [redacted] [redacted]',
    );
  });

  it.each([
    ['beyond ASCII', 'pässwörd-€-𝄞-x'],
    // The last character of each UTF-8 length and the first of the next, and
    // lone surrogates, which encoders write as U+FFFD; 30 bytes, so that the
    // base64 has no group shared with what follows.
    ['at the edges of each UTF-8 length', 'a\t\u007f\u0080\u07ff\u0800\uffff\u{10000}\ud800-\udfff|\udbffyz'],
  ])('strikes the hex, base64 and URL forms of a secret %s, from its UTF-8 bytes', (_name, secret) => {
    registerSecret(secret);
    const bytes = Buffer.from(secret, 'utf8');
    // URLSearchParams writes a blank as "+" and escapes some characters that encodeURIComponent
    // leaves alone, such as "!" and "~". The parameter name is cut off to leave the encoded value
    // by itself.
    const url = new URLSearchParams({ p: secret }).toString().slice('p='.length);
    for (const form of [bytes.toString('hex'), bytes.toString('base64'), bytes.toString('base64url'), url]) {
      expect(redactText(`echo ${form} end`)).toBe('echo [redacted] end');
    }
  });

  // encodeURIComponent throws on a lone surrogate, while URLSearchParams writes it as U+FFFD, that
  // is %EF%BF%BD. The `password=x` at the end shows that striking by name still works once such a
  // value is registered.
  it('strikes a secret holding half an emoji pair, form-encoded, and goes on redacting', () => {
    const secret = ownSecret('pw-cut-\ud83d-');
    registerSecret(secret);
    const form = new URLSearchParams({ p: secret }).toString();
    expect(redactText(`sent ${form} password=x`)).toBe('sent p=[redacted] password=[redacted]');
  });

  it('strikes a secret used as a key, and keeps two struck keys apart', () => {
    registerSecret('key-secret-one');
    registerSecret('key-secret-two');
    registerSecret('key-secret-three');
    // Without the numbers all three keys would become '[redacted]' and the last value would
    // overwrite the others. Numbering starts at 2, in the order the keys are met.
    expect(redact({ 'key-secret-one': true, 'key-secret-two': 1, 'key-secret-three': 'c', plain: 'x' })).toEqual({
      '[redacted]': true,
      '[redacted] 2': 1,
      '[redacted] 3': 'c',
      plain: 'x',
    });
    // A key struck already, met again, overwrites nothing either.
    expect(redact({ 'key-secret-one': 1, '[redacted]': 2 })).toEqual({ '[redacted]': 1, '[redacted] 2': 2 });
  });

  // The longer secret has to win where both match: striking 'wrt_prefix-1234' first would leave
  // '-and-more' readable.
  it('strikes both secrets whole when one begins the other', () => {
    registerSecret('wrt_prefix-1234');
    registerSecret('wrt_prefix-1234-and-more');
    expect(redactText('a wrt_prefix-1234-and-more b wrt_prefix-1234 c')).toBe('a [redacted] b [redacted] c');
  });

  // The scheme word is matched in either case and kept as it was written; only the token behind it
  // is replaced.
  it.each([
    ['bearer in lower case', 'authorization: bearer abc.def', 'authorization: bearer [redacted]'],
    ['BEARER in upper case', 'BEARER abc.def', 'BEARER [redacted]'],
    [
      'camelCase names in JSON text',
      '{"refreshToken":"r1","accessToken":"a1","clientSecret":"c1"}',
      '{"refreshToken":"[redacted]","accessToken":"[redacted]","clientSecret":"[redacted]"}',
    ],
  ])('strikes by name: %s', (_name, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it('strikes camelCase fields by name', () => {
    expect(
      redact({ refreshToken: 'r', accessToken: 'a', clientSecret: 'c', sessionToken: 's', userName: 'u' }),
    ).toEqual({
      refreshToken: '[redacted]',
      accessToken: '[redacted]',
      clientSecret: '[redacted]',
      sessionToken: '[redacted]',
      userName: 'u',
    });
  });

  // Four characters is the shortest value struck. 'q7Z' stays even as its hex 71375a, and 'é'
  // counts as one character although it takes two bytes. For 'k9Xv', 'azlY' is the base64 of 'k9X'
  // and 'OVh2' that of '9Xv'; text so short could be an ordinary word, so it is kept.
  it.each([
    ['two characters is no secret', 'ab', 'a tab b', 'a tab b'],
    ['three characters is no secret', 'q7Z', 'a q7Z b 71375a c', 'a q7Z b 71375a c'],
    ['one character is no secret, in none of its forms', 'é', 'café caf%C3%A9 caf&#233;', 'café caf%C3%A9 caf&#233;'],
    ['four characters is struck as it is and in hex', 'q7Zw', 'a q7Zw b 71375a77 c', 'a [redacted] b [redacted] c'],
    // Three of its bytes in base64 are four characters, as many as an ordinary word.
    ['four characters keeps its short base64', 'k9Xv', 'a azlY b OVh2 c', 'a azlY b OVh2 c'],
  ])('a value of %s', (_name, value, text, shown) => {
    registerSecret(value);
    expect(redactText(text)).toBe(shown);
  });

  it('keeps the newest 200 session secrets; a permanent one holds no place among them, one made permanent gives its place back', () => {
    const fill = (tag: string) => {
      for (let i = 0; i < 200; i++) registerSecret(`fill-${tag}-${i}`);
    };
    fill('a'); // the session secrets are these 200, whatever came before
    expect(redactText('fill-a-0 fill-a-199')).toBe('[redacted] [redacted]');
    registerSecret('permanent-p1', { permanent: true });
    registerSecret('permanent-p1'); // read back as a session value: still permanent, no place taken
    registerSecret('promoted-p2'); // takes the place of fill-a-0 ...
    registerSecret('promoted-p2', { permanent: true }); // ... and gives it back
    registerSecret('after-p3');
    // The session places now hold 'fill-a-1' to 'fill-a-199' and 'after-p3', 200 in all. Had
    // 'promoted-p2' kept its place, 'after-p3' would have pushed out 'fill-a-1' as well.
    expect(redactText('fill-a-0 fill-a-1 fill-a-199 permanent-p1 promoted-p2 after-p3')).toBe(
      'fill-a-0 [redacted] [redacted] [redacted] [redacted] [redacted]',
    );
    // Another 200 session values push out 'fill-a-199' and 'after-p3'. The two permanent secrets
    // stay, and 'fill-b-0' is now the oldest session secret still struck.
    fill('b');
    expect(redactText('permanent-p1 promoted-p2 after-p3 fill-a-199 fill-b-0')).toBe(
      '[redacted] [redacted] after-p3 fill-a-199 [redacted]',
    );
  });

  it('survives circular records', () => {
    const a: Record<string, unknown> = { n: 1 };
    // Following this link would never end, so a record met inside itself is replaced by a marker.
    a.self = a;
    expect(redact(a)).toEqual({ n: 1, self: '[circular]' });
    // A record met twice, but not inside itself, is shown twice.
    const shared = { n: 2 };
    expect(redact({ a: shared, b: [shared, { c: shared }] })).toEqual({ a: { n: 2 }, b: [{ n: 2 }, { c: { n: 2 } }] });
  });

  it('is applied to every log line', () => {
    // The recorder takes the place of the console sink, which receives lines already redacted, so
    // `rec.lines` holds what would have been written. The token is struck by its field name in the
    // details, 'hunter2' by `password=` in the message.
    const rec = recordLog();
    log.info('token answer', { access_token: 'abc', user: 'u' });
    log.error('failed: password=hunter2');
    rec.stop();
    expect(JSON.stringify(rec.lines)).not.toMatch(/abc|hunter2/);
    expect(rec.lines[0].details[0]).toEqual({ access_token: '[redacted]', user: 'u' });
  });
});
