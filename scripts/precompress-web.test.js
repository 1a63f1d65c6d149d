// The compressed copies of the web build: which files get them, that they
// hold the original, that a build gives the same bytes every time, and that
// none outlives or lags behind its original (the platform would serve it).
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');

const SCRIPT = path.join(__dirname, 'precompress-web.mjs');
/**
 * 33 bytes repeated 100 times make 3300, well over the script's minimum of 1024.
 */
const TEXT = 'export const row = () => "site";\n'.repeat(100);

/**
 * All files but metadata.json share one content, so the extension alone decides whether they get
 * copies. metadata.json has a fitting extension but only 13 bytes.
 */
const FIXTURE = {
  '_expo/static/js/web/index-0123.js': TEXT,
  '_expo/static/css/app-0123.css': TEXT,
  'index.html': TEXT,
  'data.json': TEXT,
  'assets/no-data.svg': TEXT,
  'assets/fonts/Roboto.ttf': TEXT,
  'favicon.ico': TEXT,
  'assets/fonts/web/Roboto.woff2': TEXT,
  'assets/logo.png': TEXT,
  'metadata.json': '{"version":0}',
};
const WITH_COPIES = [
  '_expo/static/js/web/index-0123.js',
  '_expo/static/css/app-0123.css',
  'index.html',
  'data.json',
  'assets/no-data.svg',
  'assets/fonts/Roboto.ttf',
  'favicon.ico',
];

/**
 * Returns the directory after the script has run on it. The caller owns it and has to delete it.
 */
function build(files = FIXTURE) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wattora-precompress-'));
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  precompress(dir);
  return dir;
}

/**
 * Runs the script as a process of its own, through its command-line entry. A non-zero exit throws,
 * so a failing script fails the test.
 */
const precompress = (dir) => execFileSync(process.execPath, [SCRIPT, dir]);
/**
 * Separators are turned into slashes and the names sorted, so the list compares equal whatever the
 * platform or the order of reading.
 */
const copies = (dir) =>
  fs
    .readdirSync(dir, { recursive: true })
    .filter((name) => /\.(br|gz)$/.test(name))
    .map((name) => name.split(path.sep).join('/'))
    .sort();
const read = (dir, name) => fs.readFileSync(path.join(dir, name));

describe('compressed copies of the web build', () => {
  // This build is shared and only read. The test that rewrites files makes its own.
  let dir;
  beforeAll(() => (dir = build()));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('are made for text, data, drawings and TrueType of 1 KB or more; not for WOFF2, pictures or small files', () => {
    expect(copies(dir)).toEqual(WITH_COPIES.flatMap((name) => [`${name}.br`, `${name}.gz`]).sort());
  });

  it.each(WITH_COPIES)('of %s decompress to the original', (name) => {
    expect(zlib.brotliDecompressSync(read(dir, `${name}.br`)).toString()).toBe(TEXT);
    expect(zlib.gunzipSync(read(dir, `${name}.gz`)).toString()).toBe(TEXT);
  });

  it('are the same bytes in every build: no time or name in the gzip header', () => {
    const again = build();
    try {
      // Both directories come from separate runs of the script, and the raw buffers are compared,
      // not the unpacked text.
      for (const name of copies(dir)) expect(read(again, name).equals(read(dir, name))).toBe(true);
      const header = read(dir, 'index.html.gz');
      // FLG (no file name, no comment) and MTIME, as RFC 1952 lays them out.
      expect([header[3], header.readUInt32LE(4)]).toEqual([0, 0]);
    } finally {
      fs.rmSync(again, { recursive: true, force: true });
    }
  });

  it('follow a rewritten original and go with a removed or shrunk one', () => {
    const own = build();
    try {
      const page = path.join(own, 'index.html');
      // utimes takes seconds, hence the division. The script keeps a copy whose time is equal to
      // or later than its original's, so a rewrite within the same clock tick could pass as
      // unchanged; a minute ahead rules that out.
      const later = Date.now() / 1000 + 60;
      fs.writeFileSync(page, `${TEXT}<!-- hint -->`);
      fs.utimesSync(page, later, later);
      fs.rmSync(path.join(own, 'data.json'));
      // The file still exists, but at 5 bytes it no longer qualifies, so its copies must go just
      // like those of the deleted data.json.
      fs.writeFileSync(path.join(own, 'favicon.ico'), 'small');
      precompress(own);
      expect(zlib.brotliDecompressSync(read(own, 'index.html.br')).toString()).toBe(`${TEXT}<!-- hint -->`);
      expect(zlib.gunzipSync(read(own, 'index.html.gz')).toString()).toBe(`${TEXT}<!-- hint -->`);
      expect(copies(own).filter((name) => /^(data\.json|favicon\.ico)\./.test(name))).toEqual([]);
    } finally {
      fs.rmSync(own, { recursive: true, force: true });
    }
  });
});
