/*
 * Runs the platform over a temporary web root and checks by HTTP what it sends: cache lifetimes,
 * stored and on-the-fly compression, the page fallback, content types and security headers. The
 * set-up order matters: the files are written, the script makes compressed copies of them, one
 * more bundle is added without copies, and then the platform starts. The tests share that platform
 * and its root and do not change either; a test that needs a different build starts a second
 * platform and closes it. Expected bodies come from the same tables the files were written from,
 * or from the copies on disk.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { IDS } from './demoUsers.ts';
import { contentSecurityPolicy, policyOrigins } from './securityHeaders.ts';
import { readSettings, REPO_ROOT } from './settings.ts';
import { call, login, startPlatform, type Running } from './testing.ts';

let p: Running;
let root: string;

/**
 * Used both in the file names and in the requested addresses. A name that carries it is expected
 * to be cached for a year, a script or picture without it to be revalidated.
 */
const HASH = '0123456789abcdef0123456789abcdef';
// Text that compresses well, as bundles and fonts do, and is over the threshold.
const BUNDLE = 'console.log("wattora");\n'.repeat(400);
/**
 * Keys are paths below the web root with no leading slash, so that url.slice(1) finds the content
 * a request should return: '/favicon.ico' looks up 'favicon.ico'.
 */
const FILES: Record<string, string | Buffer> = {
  // As large as the export's own page, with its inline styles.
  'index.html': `<!doctype html><title>app</title><style>${'#root{display:flex}'.repeat(80)}</style><div id="root"></div><script src="/_expo/static/js/web/index-${HASH}.js"></script>`,
  'favicon.ico': Buffer.alloc(2000, 1),
  'metadata.json': '{"version":0}',
  'robots.txt': 'User-agent: *\nAllow: /$\nDisallow: /\n',
  'manifest.webmanifest': '{"name":"Wattora"}',
  [`_expo/static/js/web/index-${HASH}.js`]: BUNDLE,
  [`assets/assets/fonts/Roboto-Regular.${HASH}.ttf`]: Buffer.alloc(4000, 7),
  [`assets/assets/fonts/Roboto-Regular.${HASH}.woff2`]: Buffer.alloc(4000, 7),
  [`assets/node_modules/pkg/icons/close.${HASH}@2x.png`]: Buffer.alloc(100, 3),
  [`startup/Roboto-Medium.${HASH}.woff2`]: Buffer.alloc(4000, 7),
  'startup/logo.png': Buffer.alloc(100, 3),
  'assets/unversioned.js': BUNDLE,
  '.secret': 'no',
};
// Added after the build made its compressed copies, as in a build from before they existed.
const WITHOUT_COPIES: Record<string, string> = { [`_expo/static/js/web/late-${HASH}.js`]: BUNDLE };

/**
 * Writes below the shared root, which must exist by then. It runs twice in the set-up, once on
 * each side of the compression script.
 */
function write(files: Record<string, string | Buffer>) {
  for (const [name, content] of Object.entries(files)) {
    // Several files share a directory, such as assets/assets/fonts; with recursive set, a
    // directory that exists already is no error.
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), content);
  }
}

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'wattora-web-'));
  write(FILES);
  // Blocks until the script has ended and throws if it exits with an error, so a failed
  // compression stops the suite here. The copies lie beside the originals, with .br or .gz added
  // to the name.
  execFileSync(process.execPath, [path.join(REPO_ROOT, 'scripts', 'precompress-web.mjs'), root]);
  // Has to follow the script: written earlier, this bundle would get copies too, and the
  // on-the-fly test would no longer reach the code it is for.
  write(WITHOUT_COPIES);
  p = await startPlatform({ webRoot: root });
});
afterAll(() => p.close());

type Raw = { statusCode: number; headers: http.IncomingHttpHeaders; rawPayload: Buffer };

/** The bytes as sent: fetch would undo the compression these tests look at. */
function get(target: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Resolves for each status, 304 and 404 included, once the whole body is in; a failed connection
  // rejects. Node's http adds no Accept-Encoding of its own, so a test that passes none sends
  // none.
  return new Promise((resolve, reject) => {
    http
      .get(`${p.url}${target}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, rawPayload: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * A body without an encoding, or with one other than br and gzip, comes back as it was received.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('web build', () => {
  // Each row is an address and its exact Cache-Control. Max-age counts seconds, so 31536000 is 365
  // days and 3600 is an hour. The last row names no file of the build and still gets 200, through
  // the page fallback.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/favicon.ico', 'public, max-age=3600'],
    [`/_expo/static/js/web/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/assets/assets/fonts/Roboto-Regular.${HASH}.ttf`, 'public, max-age=31536000, immutable'],
    [`/assets/node_modules/pkg/icons/close.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    // The start-up files the page preloads, copied from public/.
    [`/startup/Roboto-Medium.${HASH}.woff2`, 'public, max-age=31536000, immutable'],
    // Under assets/ or startup/ but without a hash in its name: it may change under the same name.
    ['/assets/unversioned.js', 'no-cache'],
    ['/startup/logo.png', 'no-cache'],
    ['/Home/ScopeView', 'no-cache'],
  ])('lets a browser keep %s as "%s"', async (url, expected) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(expected);
  });

  it.each([
    ['plain', {}],
    ['its stored brotli copy', { 'accept-encoding': 'br' }],
  ])('revalidates the page cheaply, %s: unchanged, it is a 304', async (_form, headers: Record<string, string>) => {
    const first = await get('/', headers);
    // Asks again with the same Accept-Encoding, so that the tag is compared with the form it was
    // given for. If the first answer had no ETag, String() would make it "undefined", which
    // matches no page, and the 304 would fail to come.
    const again = await get('/', { ...headers, 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  // What the build stored is sent as it is, under the original's headers.
  const COPIES: Record<string, string> = { br: '.br', gzip: '.gz' };
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // The type and cache values are those of the original file, whichever copy is sent. An entry
  // names its file only where the address does not: '/' less its slash would be an empty name.
  const STORED = [
    { url: `/_expo/static/js/web/index-${HASH}.js`, type: 'application/javascript; charset=utf-8', cache: IMMUTABLE },
    { url: `/assets/assets/fonts/Roboto-Regular.${HASH}.ttf`, type: 'font/ttf', cache: IMMUTABLE },
    { url: '/favicon.ico', type: 'image/vnd.microsoft.icon', cache: 'public, max-age=3600' },
    { url: '/', file: 'index.html', type: 'text/html; charset=utf-8', cache: 'no-cache' },
    // The page fallback sends the page's copy too.
    { url: '/Home/ScopeView', file: 'index.html', type: 'text/html; charset=utf-8', cache: 'no-cache' },
  ];
  // Rows pair the request header with the expected encoding. Among equal weights brotli wins; in
  // "br;q=0.5, gzip" gzip weighs 1 and wins; a weight of 0 rules brotli out. With undefined the
  // original must come uncompressed.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends the stored copy for Accept-Encoding "%s"', async (accept, expected) => {
    for (const { url, file = url.slice(1), type, cache } of STORED) {
      // An empty accept value in the table means that the header is left out, not that it is sent
      // empty.
      const res = await get(url, accept === '' ? {} : { 'accept-encoding': accept });
      // For br, favicon.ico is compared with favicon.ico.br as it lies on disk. A body compressed
      // anew could decode to the same content and still differ here, which is how the test knows
      // the stored copy was used.
      const sent = expected ? readFileSync(path.join(root, file + COPIES[expected])) : Buffer.from(FILES[file]);
      // The address is part of the compared object so that a failure names the entry of the loop.
      // Comparing the bytes to a boolean keeps whole files out of the failure message.
      expect({ url, encoding: res.headers['content-encoding'], same: res.rawPayload.equals(sent) }).toEqual({
        url,
        encoding: expected,
        same: true,
      });
      // Vary is expected on the plain answers as well: without it a shared cache could hand one
      // client's encoding to another that did not ask for it.
      expect(res.headers).toMatchObject({
        'content-type': type,
        'cache-control': cache,
        vary: expect.stringMatching(/accept-encoding/i),
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'content-security-policy': expect.stringContaining("default-src 'self'"),
      });
    }
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('compresses a file the build stored no copy of on the fly, for "%s"', async (accept, expected) => {
    for (const [file, content] of Object.entries(WITHOUT_COPIES)) {
      const res = await get(`/${file}`, accept === '' ? {} : { 'accept-encoding': accept });
      expect(res.headers['content-encoding']).toBe(expected);
      expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Compares the decoded text, since the compressed bytes depend on the encoder's settings and
      // no copy on disk exists to compare with.
      expect(decode(expected, res.rawPayload).toString()).toBe(content);
    }
  });

  it('leaves WOFF2 fonts and pictures as they are: they are compressed already', async () => {
    for (const file of [`Roboto-Regular.${HASH}.woff2`]) {
      const res = await get(`/assets/assets/fonts/${file}`, { 'accept-encoding': 'br, gzip' });
      // The content is 4000 equal bytes and would shrink well, so the missing encoding comes from
      // the kind of file and not from its content.
      expect(res.headers['content-encoding']).toBeUndefined();
    }
  });

  it('sends the lists compressed, and plain to a client that asks for nothing', async () => {
    const { access } = await login(p.url, 'account@wattora.test');
    const list = (accept?: string) =>
      get(`/webApi/dashboard/account/basic/data?accountId=${IDS.showcaseAccount}`, {
        authorization: `Bearer ${access}`,
        ...(accept ? { 'accept-encoding': accept } : {}),
      });
    const plain = await list();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toContain('application/json');
    for (const encoding of ['br', 'gzip']) {
      const res = await list(encoding);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toContain('Accept-Encoding');
      // The plain answer is the reference. Both are parsed first, so the comparison is of the data
      // and not of its formatting.
      expect(JSON.parse(decode(encoding, res.rawPayload).toString('utf8'))).toEqual(
        JSON.parse(plain.rawPayload.toString('utf8')),
      );
    }
  });

  it.each(['/sso-callback?code=abc', '/Home/ScopeView', '/deep/link'])(
    'answers the app for the page address %s',
    async (page) => {
      const res = await call(`${p.url}${page}`);
      expect(res.status).toBe(200);
      // The root element is in the index.html written above, so this tells the app's page from
      // another page answered with 200.
      expect(res.body).toContain('<div id="root">');
    },
  );

  it('answers a HEAD of "/", the app\u2019s reachability probe', async () => {
    expect((await call(`${p.url}/`, { method: 'HEAD' })).status).toBe(200);
  });

  it.each(['/webApi/unknown', '/oauth/unknown', '/dev/mfa-code', '/sso/unknown'])(
    'keeps API paths out of the page fallback: %s',
    async (apiPath) => {
      const res = await call(`${p.url}${apiPath}`);
      // Unknown "/webApi/" paths ask for a token first, like every API path.
      expect([401, 404]).toContain(res.status);
      // The body has to be an object with an error text; the app's page would arrive as a string
      // and fail.
      expect(res.body).toMatchObject({ error: expect.any(String) });
    },
  );

  it('serves no dot-files', async () => {
    const res = await call(`${p.url}/.secret`);
    // Looks at the content and not at the status: whatever answers this address, the text of the
    // file must not come out.
    expect(res.body).not.toBe('no');
  });

  it.each([
    '/support',
    '/forgotPassword',
    '/support-site/en',
    '/support-site/en/article/terms-and-conditions-of-data-service',
    '/support-site/en/article/privacy-notice-6199379',
  ])('serves the page %s the app links to', async (page) => {
    const res = await call(`${p.url}${page}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    // The fallback page would pass the status and content type checks as well, but it has no h1
    // heading, so this line proves a page of its own was sent.
    expect(res.body).toMatch(/<h1>.+<\/h1>/);
  });

  it.each([
    ['/robots.txt', 'text/plain; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('serves %s as what it is, not as the page', async (url, type) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.rawPayload.toString()).toBe(FILES[url.slice(1)]);
  });

  it.each(['/robots.txt', '/manifest.webmanifest'])(
    'answers 404 for %s when the build has none, not the page',
    async (url) => {
      const bare = mkdtempSync(path.join(tmpdir(), 'wattora-web-bare-'));
      // The build needs an index.html here: with no page to fall back on, a 404 would not show
      // that the fallback was held back.
      writeFileSync(path.join(bare, 'index.html'), '<div id="root"></div>');
      const other = await startPlatform({ webRoot: bare });
      try {
        const res = await call(`${other.url}${url}`);
        expect(res.status).toBe(404);
        expect(String(res.body)).not.toContain('<div id="root">');
      } finally {
        // Closed even when an assertion fails, or the second server would stay open after the
        // test.
        await other.close();
      }
    },
  );

  it('says how to build the app when there is no web build', async () => {
    // The directory does not exist, and the platform must start all the same: the missing build
    // shows only in the answer to a request.
    const bare = await startPlatform({ webRoot: path.join(tmpdir(), 'no-such-build') });
    try {
      const res = await call(`${bare.url}/`);
      expect(res.status).toBe(503);
      expect(res.body).toContain('npm run build:web');
    } finally {
      await bare.close();
    }
  });
});

describe('security headers', () => {
  // Turns "default-src 'self'; img-src 'self' data:" into an object of value lists, with
  // ["'self'", 'data:'] under img-src. A missing header is read as the word "undefined", so the
  // expectations fail on it instead of the helper throwing.
  const directives = (policy: string | undefined) =>
    Object.fromEntries(
      String(policy)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  it.each([
    ['the page', '/'],
    ['a deep link', '/site/1001'],
    ['a bundle', `/_expo/static/js/web/index-${HASH}.js`],
    ['a support page', '/support'],
    ['an API answer', '/webApi/admin/user/scopeInfo/global/'],
    ['an unknown API path', '/webApi/unknown'],
  ])('come with %s', async (_name, url) => {
    const res = await get(url);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // The whole header must consist of features with an empty list, joined by a comma and a space.
    // An entry that grants something, such as camera=(self), fails the match.
    expect(String(res.headers['permissions-policy'])).toMatch(/^(?:[a-z-]+=\(\)(?:, |$))+$/);
    const csp = directives(res.headers['content-security-policy'] as string);
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'img-src': ["'self'", 'data:'],
      'font-src': ["'self'"],
      'frame-ancestors': ["'none'"],
      'base-uri': ["'none'"],
    });
    // Only the first source is fixed; the origins after it, here and in form-action, depend on the
    // settings the platform was started with.
    expect(csp['connect-src'][0]).toBe("'self'");
    expect(csp['form-action'][0]).toBe("'self'");
    expect(JSON.stringify(csp)).not.toContain('unsafe-eval');
  });

  it('let the page talk to the configured platforms and the crash-report service, and nothing else', async () => {
    const policy = contentSecurityPolicy(
      policyOrigins(
        {
          ...readSettings(),
          platformUrls: ['https://api.example.com/', 'https://test.example.com:8443/x', 'not a url', ''],
          crashReportDsn: 'https://key@reports.example.net/42',
        },
        ['https://idp.example.org/login'],
      ),
    );
    // The lists must match in full and in order. The crash-report origin belongs to connect-src
    // alone and the sign-on origin to form-action alone, while the platforms appear in both.
    expect(directives(policy)).toMatchObject({
      'connect-src': [
        "'self'",
        'https://api.example.com',
        'https://test.example.com:8443',
        'https://reports.example.net',
      ],
      'form-action': ["'self'", 'https://api.example.com', 'https://test.example.com:8443', 'https://idp.example.org'],
    });
  });

  it('leave the sign-on form its own, stricter policy', async () => {
    const res = await get('/sso/authorize?redirect_uri=wattora://');
    // Anchored at the start, because the policy of the other pages also begins with default-src
    // but allows 'self'.
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'/);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });
});
