import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { call, startPlatform, type Running } from './testing.ts';

let p: Running;

beforeAll(async () => {
  const root = mkdtempSync(path.join(tmpdir(), 'wattora-web-'));
  mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');
  writeFileSync(path.join(root, '.secret'), 'no');
  p = await startPlatform({ webRoot: root });
});
afterAll(() => p.close());

describe('web build', () => {
  it('serves the app at "/" and its bundles, the bundles cached for good and the page never', async () => {
    const index = await call(`${p.url}/`);
    expect(index.status).toBe(200);
    expect(index.body).toContain('<div id="root">');
    expect(index.headers.get('cache-control')).toBe('no-cache');
    const bundle = await call(`${p.url}/_expo/static/js/entry-abc123.js`);
    expect(bundle.headers.get('cache-control')).toContain('immutable');
  });

  it.each(['/sso-callback?code=abc', '/Home/ScopeView', '/deep/link'])(
    'answers the app for the page address %s',
    async (page) => {
      const res = await call(`${p.url}${page}`);
      expect(res.status).toBe(200);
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
      expect(res.body).toMatchObject({ error: expect.any(String) });
    },
  );

  it('serves no dot-files', async () => {
    const res = await call(`${p.url}/.secret`);
    expect(res.body).not.toBe('no');
  });

  it.each(['/support', '/forgotPassword', '/support-site/help', '/support-site/terms', '/support-site/privacy'])(
    'serves the page %s the app links to',
    async (page) => {
      const res = await call(`${p.url}${page}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(res.body).toMatch(/<h1>.+<\/h1>/);
    },
  );

  it('says how to build the app when there is no web build', async () => {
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
