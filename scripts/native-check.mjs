// The native side as far as it can be proven without an Android SDK or Xcode:
// the Android and iOS bundles, the native projects `expo prebuild` generates
// from the pinned SDK template (in a scratch copy: the worktree keeps no
// android/ or ios/), and what those projects declare (scripts/native/projectCheck.js).
// The production variant is checked with release settings of its own: it is
// what ships. A release build with plain-HTTP settings must be refused.
//
// usage: node scripts/native-check.mjs [--json FILE] [--keep]
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const {
  androidProblems,
  androidStoreProblems,
  iosProblems,
  iosStoreProblems,
  variantProblems,
} = require('./native/projectCheck.js');
const { AndroidConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

const args = process.argv.slice(2);
const jsonOut = args.includes('--json') ? args[args.indexOf('--json') + 1] : null;
const keep = args.includes('--keep');

const EXPECTED = { appId: 'com.halverta.wattora', scheme: 'wattora' };
const RUNTIME_VERSION = require('../package.json').version;
const started = Date.now();
const scratch = mkdtempSync(join(tmpdir(), 'wattora-native-'));
const results = [];

function record(name, problems) {
  results.push({ name, problems });
  console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${name}`);
  for (const problem of problems) console.log(`       ${problem}`);
}

// Settings a release build accepts, in place of the committed .env (the local
// platform over plain HTTP), which a release build refuses. With a crash
// report address and an update address, so that the generated projects show
// the crash data declaration and updates on the production channel.
const RELEASE = {
  EXPO_PUBLIC_PROD_URL: 'https://a-api.halverta.example',
  EXPO_PUBLIC_TEST_URL: 'https://test.halverta.example',
  EXPO_PUBLIC_DEV_URL: 'https://dev.halverta.example',
  EXPO_PUBLIC_SENTRY_DSN: 'https://public@crash.halverta.example/1',
  WATTORA_UPDATES_URL: 'https://updates.halverta.example/wattora',
};
// Neither contains the other, so each can be looked for in the bytecode's strings.
const CHANGED_PROD_URL = 'https://b-api.halverta.example';

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' };

/** Runs a command with its output in a log file. */
function run(name, cmd, cmdArgs, cwd, extraEnv) {
  const logFile = join(scratch, `${name.replace(/\W+/g, '-')}.log`);
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(cmd, cmdArgs, { cwd, env: { ...env, ...extraEnv }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d) => chunks.push(d));
    child.stderr.on('data', (d) => chunks.push(d));
    child.on('close', (code) => {
      const output = Buffer.concat(chunks).toString();
      writeFileSync(logFile, output);
      resolve({ code, output, logFile });
    });
  });
}

/** Nothing when the command succeeded, else its exit code and the tail of its output. */
function failure({ code, output, logFile }) {
  return code === 0 ? [] : [`exit ${code}; log: ${logFile}`, ...output.trim().split('\n').slice(-15)];
}

/**
 * Bundles the app as a release build does. Each export has a Metro cache of
 * its own, made empty for it: settings are inlined when a file is transformed,
 * and Metro's cache does not notice a changed value, so a cache shared with an
 * earlier export (or another project on this machine) can hand back the
 * values that export was made with.
 */
function exportBundle(name, platforms, settings, variant = 'production') {
  const cache = join(scratch, `${name}-tmp`);
  mkdirSync(cache, { recursive: true });
  const platformArgs = platforms.flatMap((platform) => ['--platform', platform]);
  return run(name, 'npx', ['expo', 'export', ...platformArgs, '--output-dir', join(scratch, name)], root, {
    ...settings,
    APP_VARIANT: variant,
    TMPDIR: cache,
  });
}

// Prebuild resizes the icons for every screen density, slowly; its cache of
// resized images outlives the scratch copies (the keys are the images' hashes).
// Each project has a cache of its own: prebuild writes cached images in place
// and prunes the keys it did not use itself, so two runs sharing one cache can
// read each other's half-written files (on a cold cache, as on a clean clone).
const imageCacheRoot = join(root, 'node_modules/.cache/wattora-native-images');

/** A copy of what prebuild reads; node_modules is shared, not copied. */
function scratchProject(name) {
  const dir = join(scratch, name);
  for (const entry of ['app.config.ts', 'package.json', 'assets', 'plugins']) {
    cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const imageCache = join(imageCacheRoot, name);
  mkdirSync(imageCache, { recursive: true });
  mkdirSync(join(dir, '.expo/web/cache'), { recursive: true });
  symlinkSync(imageCache, join(dir, '.expo/web/cache/production'), 'dir');
  return dir;
}
const project = scratchProject('project');
// The development variant as well: its own id beside the store one, and the
// only one allowed to reach this machine or the LAN over plain HTTP. It is
// built with no update or crash report address, as a local build is.
const devProject = scratchProject('development');
// Where a refused prebuild runs: had the refusal failed, it would have written here.
const refusedProject = scratchProject('refused');
const LOCAL = { EXPO_PUBLIC_SENTRY_DSN: '', WATTORA_UPDATES_URL: '' };

// Offline, prebuild falls back to the template inside the expo package, which
// is a newer SDK's; the template of this SDK is a pinned dev dependency.
const pack = spawnSync(
  'npm',
  ['pack', join(root, 'node_modules/expo-template-bare-minimum'), '--pack-destination', scratch, '--silent'],
  {
    encoding: 'utf8',
  },
);
const template = join(scratch, (pack.stdout ?? '').trim().split('\n').pop() ?? '');
const major = (pkg) => require(`${pkg}/package.json`).version.split('.')[0];
const templateProblems = [];
if (pack.status !== 0 || !existsSync(template)) templateProblems.push(`npm pack failed: ${pack.stderr}`);
if (major('expo-template-bare-minimum') !== major('expo')) {
  templateProblems.push(
    `the native template is SDK ${major('expo-template-bare-minimum')}, the app SDK ${major('expo')}: pin expo-template-bare-minimum to the SDK`,
  );
}
record(`native template of SDK ${major('expo-template-bare-minimum')} for SDK ${major('expo')}`, templateProblems);

const prebuildArgs = ['expo', 'prebuild', '--no-install', '--clean', '--template', template];
const prebuild = (name, dir, extraEnv) =>
  templateProblems.length === 0
    ? run(name, 'npx', prebuildArgs, dir, extraEnv).then(failure)
    : Promise.resolve(['no template']);
const PLAIN_HTTP = { ...RELEASE, EXPO_PUBLIC_PROD_URL: 'http://api.halverta.example' };

const exported = exportBundle('export', ['android', 'ios'], RELEASE);
// After the first export and with the stage's own export set-up, a changed
// setting must reach the bundle.
const exportedChanged = exported.then(() =>
  exportBundle('export-changed', ['android'], { ...RELEASE, EXPO_PUBLIC_PROD_URL: CHANGED_PROD_URL }),
);
const [exportRun, prebuildProblems, devPrebuildProblems, refusedExport, refusedPrebuild, changedRun] =
  await Promise.all([
    exported,
    prebuild('prebuild', project, { ...RELEASE, APP_VARIANT: 'production' }),
    prebuild('prebuild-development', devProject, { ...LOCAL, APP_VARIANT: 'development' }),
    exportBundle('export-plain-http', ['android'], PLAIN_HTTP),
    run('prebuild-plain-http', 'npx', prebuildArgs, refusedProject, { ...PLAIN_HTTP, APP_VARIANT: 'production' }),
    exportedChanged,
  ]);
const exportProblems = failure(exportRun);

/** A refused build: it failed, naming the setting, and generated nothing. */
function refusalProblems(what, result, outputs) {
  const problems = [];
  if (result.code === 0) problems.push(`${what} with EXPO_PUBLIC_PROD_URL=http://… succeeded; log: ${result.logFile}`);
  else if (!result.output.includes('EXPO_PUBLIC_PROD_URL must be an https:// URL in a production build')) {
    problems.push(`${what} failed without naming EXPO_PUBLIC_PROD_URL; log: ${result.logFile}`);
  }
  for (const output of outputs) if (existsSync(output)) problems.push(`${what} wrote ${output}`);
  return problems;
}
record('a production export and prebuild with a plain-HTTP base URL are refused, naming the setting', [
  ...refusalProblems('the export', refusedExport, [join(scratch, 'export-plain-http', '_expo')]),
  ...refusalProblems('the prebuild', refusedPrebuild, [join(refusedProject, 'android'), join(refusedProject, 'ios')]),
]);

function hermesBundle(dir, platform) {
  const folder = join(dir, '_expo/static/js', platform);
  const bundles = existsSync(folder) ? readdirSync(folder).filter((f) => f.endsWith('.hbc')) : [];
  return bundles.length === 1 ? join(folder, bundles[0]) : null;
}

function bundleProblems(platform) {
  if (exportProblems.length > 0) return exportProblems;
  const dir = join(scratch, 'export');
  return hermesBundle(dir, platform) ? [] : [`expected one Hermes bundle in ${dir}/_expo/static/js/${platform}`];
}
record('android bundle (expo export)', bundleProblems('android'));
record('ios bundle (expo export)', bundleProblems('ios'));

/** Whether a bundle holds a text among its strings (Hermes keeps them as plain bytes). */
function holds(bundle, text) {
  return readFileSync(bundle).includes(Buffer.from(text));
}
function settingProblems() {
  if (exportProblems.length > 0) return ['no bundle'];
  const changedProblems = failure(changedRun);
  if (changedProblems.length > 0) return changedProblems;
  const problems = [];
  const expect = (label, bundle, present, absent) => {
    if (!bundle) return problems.push(`${label}: no bundle`);
    if (!holds(bundle, present)) problems.push(`${label} does not hold ${present}`);
    if (holds(bundle, absent)) problems.push(`${label} still holds ${absent}`);
  };
  const first = join(scratch, 'export');
  expect('the android bundle', hermesBundle(first, 'android'), RELEASE.EXPO_PUBLIC_PROD_URL, CHANGED_PROD_URL);
  expect('the ios bundle', hermesBundle(first, 'ios'), RELEASE.EXPO_PUBLIC_PROD_URL, CHANGED_PROD_URL);
  const changed = hermesBundle(join(scratch, 'export-changed'), 'android');
  expect('the bundle exported after the change', changed, CHANGED_PROD_URL, RELEASE.EXPO_PUBLIC_PROD_URL);
  return problems;
}
record(
  'each bundle holds the settings it was exported with; a changed base URL reaches the next one',
  settingProblems(),
);

const md5 = (file) => createHash('md5').update(readFileSync(file)).digest('hex');

/**
 * The font files a phone bundle carries, against those of the web build (the
 * faces the screens draw and the glyph font, src/ui/webStartupFiles.ts).
 * Metro names an asset after the MD5 of its bytes.
 */
function fontProblems(platform) {
  if (exportProblems.length > 0) return ['no bundle'];
  const startup = readFileSync(join(root, 'src/ui/webStartupFiles.ts'), 'utf8');
  const faces = [...startup.matchAll(/^ {2}'([^']+)': '\/startup\//gm)].map(([, face]) => face);
  const fileOf = (face) => join(root, face === 'kov-icon-font' ? 'assets/icons' : 'assets/fonts', `${face}.ttf`);
  const nameOf = new Map();
  for (const dir of ['assets/fonts', 'assets/icons']) {
    for (const file of readdirSync(join(root, dir)).filter((f) => f.endsWith('.ttf'))) {
      nameOf.set(md5(join(root, dir, file)), file);
    }
  }
  const wanted = new Set(faces.map((face) => md5(fileOf(face))));
  const metadata = JSON.parse(readFileSync(join(scratch, 'export/metadata.json'), 'utf8'));
  const shipped = new Set(
    (metadata.fileMetadata?.[platform]?.assets ?? []).filter((a) => a.ext === 'ttf').map((a) => basename(a.path)),
  );
  const name = (hash) => nameOf.get(hash) ?? hash;
  const problems = [];
  if (faces.length === 0) problems.push('src/ui/webStartupFiles.ts names no font');
  for (const hash of shipped)
    if (!wanted.has(hash)) problems.push(`${platform}: ships ${name(hash)}, which the web build does not draw`);
  for (const hash of wanted) if (!shipped.has(hash)) problems.push(`${platform}: does not ship ${name(hash)}`);
  return problems;
}
record('android bundle: only the fonts the screens draw, as in the web build', fontProblems('android'));
record('ios bundle: only the fonts the screens draw, as in the web build', fontProblems('ios'));
record('native projects (expo prebuild, SDK template pinned)', prebuildProblems);

/** The generated projects' files the checks read. */
async function generated(dir) {
  const read = (file) => readFileSync(join(dir, file), 'utf8');
  const iosName = readdirSync(join(dir, 'ios'))
    .find((f) => f.endsWith('.xcodeproj'))
    ?.replace('.xcodeproj', '');
  const optionalPlist = (file) => (existsSync(join(dir, file)) ? plist.parse(read(file)) : null);
  return {
    read,
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(dir, 'android/app/src/main/AndroidManifest.xml'),
    ),
    strings: read('android/app/src/main/res/values/strings.xml'),
    gradle: read('android/app/build.gradle'),
    ios: iosName && {
      plist: plist.parse(read(`ios/${iosName}/Info.plist`)),
      pbxproj: read(`ios/${iosName}.xcodeproj/project.pbxproj`),
      expoPlist: optionalPlist(`ios/${iosName}/Supporting/Expo.plist`),
      privacy: optionalPlist(`ios/${iosName}/PrivacyInfo.xcprivacy`),
    },
  };
}

const libraryPrivacy = Object.fromEntries(
  libraryPrivacyFiles(join(root, 'node_modules')).map((file) => [
    file.name,
    plist.parse(readFileSync(file.path, 'utf8')),
  ]),
);

if (prebuildProblems.length === 0) {
  const p = await generated(project);
  // What the Gradle build merges in: the manifests of the native libraries.
  const libraryManifests = {};
  for (const file of libraryManifestFiles(join(root, 'node_modules'))) {
    libraryManifests[file.name] = await AndroidConfig.Manifest.readAndroidManifestAsync(file.path);
  }
  const updates = { url: RELEASE.WATTORA_UPDATES_URL, channel: 'production', runtimeVersion: RUNTIME_VERSION };
  record(
    'android project: app id, scheme, permissions, light style, no plain HTTP, no debug signing',
    androidProblems({ manifest: p.manifest, libraryManifests, strings: p.strings, gradle: p.gradle }, EXPECTED),
  );
  record(
    'android project: predictive back, updates on the production channel',
    androidStoreProblems({ manifest: p.manifest, strings: p.strings }, { updates }),
  );
  record(
    'ios project: bundle id, scheme, light style, no plain HTTP, no unused purpose string',
    p.ios ? iosProblems(p.ios, EXPECTED) : ['ios: no Xcode project was generated'],
  );
  record(
    'ios project: export compliance, privacy manifest (e-mail, crash data, required reasons), updates on the production channel',
    p.ios
      ? iosStoreProblems({ ...p.ios, libraryPrivacy }, { crashData: true, updates })
      : ['ios: no Xcode project was generated'],
  );
}

record('development variant (expo prebuild)', devPrebuildProblems);
if (devPrebuildProblems.length === 0) {
  const p = await generated(devProject);
  record(
    'development variant: its own ids, the scheme, plain HTTP to this machine or the LAN',
    p.ios
      ? variantProblems(
          { gradle: p.gradle, plist: p.ios.plist, pbxproj: p.ios.pbxproj },
          { appId: `${EXPECTED.appId}.dev`, scheme: EXPECTED.scheme, localNetworking: true },
        )
      : ['ios: no Xcode project was generated'],
  );
  record('development variant without update or crash report address: updates off, no crash data declared', [
    ...androidStoreProblems({ manifest: p.manifest, strings: p.strings }, { updates: null }),
    ...(p.ios
      ? iosStoreProblems({ ...p.ios, libraryPrivacy }, { crashData: false, updates: null })
      : ['ios: no Xcode project was generated']),
  ]);
}

/** Package folders under node_modules (scoped ones included, nested copies to depth 2). */
function packageDirs(modules) {
  const found = [];
  const visit = (dir, name, depth) => {
    found.push({ name, dir });
    const nested = join(dir, 'node_modules');
    if (depth < 2 && existsSync(nested)) scan(nested, depth + 1);
  };
  const scan = (base, depth) => {
    for (const entry of readdirSync(base, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      if (entry.name.startsWith('@')) {
        for (const sub of readdirSync(join(base, entry.name)))
          visit(join(base, entry.name, sub), `${entry.name}/${sub}`, depth);
      } else {
        visit(join(base, entry.name), entry.name, depth);
      }
    }
  };
  scan(modules, 0);
  return found;
}

/** `android/src/main/AndroidManifest.xml` of every package that carries native Android code. */
function libraryManifestFiles(modules) {
  return packageDirs(modules)
    .filter(({ name }) => name !== 'react-native') // the framework's own, merged by every app
    .map(({ name, dir }) => ({ name, path: join(dir, 'android/src/main/AndroidManifest.xml') }))
    .filter((file) => existsSync(file.path));
}

/**
 * The privacy manifests of the packages that carry native iOS code (a
 * podspec): what the modules linked into the app say they use. Pods fetched
 * at build time (the crash reporter's native SDK) are not visible here.
 */
function libraryPrivacyFiles(modules) {
  const skipped = /^(node_modules|example|examples|fixtures|__tests__|test|tests|android)$/;
  const files = [];
  const walk = (dir, name, depth) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory() && depth < 6 && !skipped.test(entry.name) && !entry.name.startsWith('.')) {
        walk(join(dir, entry.name), name, depth + 1);
      } else if (entry.name === 'PrivacyInfo.xcprivacy') {
        files.push({ name: `${name}/${join(dir, entry.name).split(`${name}/`).pop()}`, path: join(dir, entry.name) });
      }
    }
  };
  for (const { name, dir } of packageDirs(modules)) {
    const native = readdirSync(dir).some((f) => f.endsWith('.podspec')) || existsSync(join(dir, 'ios'));
    if (native) walk(dir, name, 0);
  }
  return files;
}

const failed = results.filter((r) => r.problems.length > 0).length;
console.log(
  `native check: ${results.length - failed} passed, ${failed} failed in ${((Date.now() - started) / 1000).toFixed(0)} s`,
);
if (jsonOut) writeFileSync(jsonOut, JSON.stringify({ passed: results.length - failed, failed, results }));
// A failure keeps the scratch folder: the logs and generated projects show why.
if (keep || failed > 0) console.log(`scratch folder: ${scratch}`);
else rmSync(scratch, { recursive: true, force: true });
process.exit(failed > 0 ? 1 : 0);
