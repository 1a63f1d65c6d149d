// The native side as far as it can be proven without an Android SDK or Xcode:
// the Android and iOS bundles, the native projects `expo prebuild` generates
// from the pinned SDK template (in a scratch copy: the worktree keeps no
// android/ or ios/), and what those projects declare (scripts/native/projectCheck.js).
// The production variant is checked: it is what ships.
//
// usage: node scripts/native-check.mjs [--json FILE] [--keep]
import { spawn, spawnSync } from 'node:child_process';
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
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { androidProblems, iosProblems, variantProblems } = require('./native/projectCheck.js');
const { AndroidConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

const args = process.argv.slice(2);
const jsonOut = args.includes('--json') ? args[args.indexOf('--json') + 1] : null;
const keep = args.includes('--keep');

const EXPECTED = { appId: 'com.halverta.wattora', scheme: 'wattora' };
const started = Date.now();
const scratch = mkdtempSync(join(tmpdir(), 'wattora-native-'));
const results = [];

function record(name, problems) {
  results.push({ name, problems });
  console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${name}`);
  for (const problem of problems) console.log(`       ${problem}`);
}

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', APP_VARIANT: 'production', EXPO_NO_TYPESCRIPT_SETUP: '1' };

/** Runs a command with its output in a log file; the tail is shown when it fails. */
function run(name, cmd, cmdArgs, cwd, variant = 'production') {
  const logFile = join(scratch, `${name.replace(/\W+/g, '-')}.log`);
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(cmd, cmdArgs, {
      cwd,
      env: { ...env, APP_VARIANT: variant },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d) => chunks.push(d));
    child.stderr.on('data', (d) => chunks.push(d));
    child.on('close', (code) => {
      const output = Buffer.concat(chunks).toString();
      writeFileSync(logFile, output);
      const tail = output.trim().split('\n').slice(-15);
      resolve(code === 0 ? [] : [`exit ${code}; log: ${logFile}`, ...tail]);
    });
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
// only one allowed to reach this machine or the LAN over plain HTTP.
const devProject = scratchProject('development');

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

const exportDir = join(scratch, 'export');
const prebuildArgs = ['expo', 'prebuild', '--no-install', '--clean', '--template', template];
const [exportProblems, prebuildProblems, devPrebuildProblems] = await Promise.all([
  run(
    'export',
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', exportDir],
    root,
  ),
  templateProblems.length === 0 ? run('prebuild', 'npx', prebuildArgs, project) : Promise.resolve(['no template']),
  templateProblems.length === 0
    ? run('prebuild-development', 'npx', prebuildArgs, devProject, 'development')
    : Promise.resolve(['no template']),
]);

function bundleProblems(platform) {
  if (exportProblems.length > 0) return exportProblems;
  const dir = join(exportDir, '_expo/static/js', platform);
  const bundles = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
  return bundles.length === 1 ? [] : [`expected one Hermes bundle in ${dir}, found ${bundles.length}`];
}
record('android bundle (expo export)', bundleProblems('android'));
record('ios bundle (expo export)', bundleProblems('ios'));
record('native projects (expo prebuild, SDK template pinned)', prebuildProblems);

if (prebuildProblems.length === 0) {
  const read = (file) => readFileSync(join(project, file), 'utf8');
  const manifestFile = join(project, 'android/app/src/main/AndroidManifest.xml');
  // What the Gradle build merges in: the manifests of the native libraries.
  const libraryManifests = {};
  for (const file of libraryManifestFiles(join(root, 'node_modules'))) {
    libraryManifests[file.name] = await AndroidConfig.Manifest.readAndroidManifestAsync(file.path);
  }
  record(
    'android project: app id, scheme, permissions, light style, no plain HTTP, no debug signing',
    androidProblems(
      {
        manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile),
        libraryManifests,
        strings: read('android/app/src/main/res/values/strings.xml'),
        gradle: read('android/app/build.gradle'),
      },
      EXPECTED,
    ),
  );
  const iosDir = readdirSync(join(project, 'ios'))
    .find((f) => f.endsWith('.xcodeproj'))
    ?.replace('.xcodeproj', '');
  record(
    'ios project: bundle id, scheme, light style, no plain HTTP, no unused purpose string',
    iosDir
      ? iosProblems(
          {
            plist: plist.parse(read(`ios/${iosDir}/Info.plist`)),
            pbxproj: read(`ios/${iosDir}.xcodeproj/project.pbxproj`),
          },
          EXPECTED,
        )
      : ['ios: no Xcode project was generated'],
  );
}

record('development variant (expo prebuild)', devPrebuildProblems);
if (devPrebuildProblems.length === 0) {
  const read = (file) => readFileSync(join(devProject, file), 'utf8');
  const iosDir = readdirSync(join(devProject, 'ios'))
    .find((f) => f.endsWith('.xcodeproj'))
    ?.replace('.xcodeproj', '');
  record(
    'development variant: its own ids, the scheme, plain HTTP to this machine or the LAN',
    iosDir
      ? variantProblems(
          {
            gradle: read('android/app/build.gradle'),
            plist: plist.parse(read(`ios/${iosDir}/Info.plist`)),
            pbxproj: read(`ios/${iosDir}.xcodeproj/project.pbxproj`),
          },
          { appId: `${EXPECTED.appId}.dev`, scheme: EXPECTED.scheme, localNetworking: true },
        )
      : ['ios: no Xcode project was generated'],
  );
}

/** `android/src/main/AndroidManifest.xml` of every package that carries native Android code. */
function libraryManifestFiles(modules) {
  const found = [];
  const visit = (dir, name, depth) => {
    const file = join(dir, 'android/src/main/AndroidManifest.xml');
    if (existsSync(file)) found.push({ name, path: file });
    const nested = join(dir, 'node_modules');
    if (depth < 2 && existsSync(nested)) scan(nested, depth + 1);
  };
  const scan = (base, depth) => {
    for (const entry of readdirSync(base, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      if (entry.name.startsWith('@')) {
        for (const sub of readdirSync(join(base, entry.name)))
          visit(join(base, entry.name, sub), `${entry.name}/${sub}`, depth);
      } else if (entry.name !== 'react-native') {
        // react-native's own manifest is the framework's, merged by every app
        visit(join(base, entry.name), entry.name, depth);
      }
    }
  };
  scan(modules, 0);
  return found;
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
