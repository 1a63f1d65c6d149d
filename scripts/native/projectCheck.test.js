// The checks of the generated native projects, on small fixtures shaped like
// what prebuild writes; scripts/native-check.mjs runs them on the real thing.
const {
  androidProblems,
  androidStoreProblems,
  iosProblems,
  iosStoreProblems,
  variantProblems,
} = require('./projectCheck');
/**
 * The fixtures go through the same signing step that the plugin exports, so the Android checks
 * below run on the text that step really produces, not on a hand-written copy of it.
 */
const { applyReleaseSigning } = require('../../plugins/withReleaseSigning');

/**
 * The Android and iOS fixtures repeat these two values as literals. Changing one here without the
 * fixtures makes the passing cases report problems.
 */
const EXPECTED = { appId: 'com.halverta.wattora', scheme: 'wattora' };
/**
 * Builds one element in the parsed XML shape, with the attributes under `$`. With `remove` set it
 * also carries tools:node="remove", the manifest merger's instruction to drop that permission even
 * when a library asks for it.
 */
const perm = (name, remove) => ({ $: { 'android:name': name, ...(remove ? { 'tools:node': 'remove' } : {}) } });
/**
 * The argument is the list of permission elements, not a manifest. The result is a library
 * manifest whose only entries are of the uses-permission-sdk-23 kind.
 */
const sdk23 = (manifest) => ({ manifest: { 'uses-permission-sdk-23': manifest } });
const named = (name) => ({ $: { 'android:name': name } });

/**
 * The debug signing line occurs twice, once for each build type, and only the one under release
 * has to change. The raw text also serves unprocessed, as the case of a release signed with the
 * debug key.
 */
const TEMPLATE_GRADLE = `
    defaultConfig {
        applicationId 'com.halverta.wattora'
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }`;

/**
 * Each call builds new nested objects, so a case may edit its project without touching another.
 * `change` replaces whole top-level keys: passing `libraryManifests` drops the expo-file-system
 * entry instead of adding to it.
 */
function android(change = {}) {
  // The VIEW filter has to stay last in the list, because the case without a sign-on return
  // removes it with pop().
  const activity = {
    $: { 'android:name': '.MainActivity' },
    'intent-filter': [
      { action: [named('android.intent.action.MAIN')], category: [named('android.intent.category.LAUNCHER')] },
      {
        action: [named('android.intent.action.VIEW')],
        category: [named('android.intent.category.DEFAULT'), named('android.intent.category.BROWSABLE')],
        data: [{ $: { 'android:scheme': 'wattora' } }, { $: { 'android:scheme': 'exp+wattora' } }],
      },
    ],
  };
  // READ_EXTERNAL_STORAGE is asked for by the library manifest and marked as removed in the app's
  // own. The passing case relies on that pair cancelling out, and the sdk-23 case breaks it by
  // changing the element kind on the library's side only.
  return {
    manifest: {
      manifest: {
        'uses-permission': [
          perm('android.permission.INTERNET'),
          perm('android.permission.VIBRATE', true),
          perm('android.permission.READ_EXTERNAL_STORAGE', true),
        ],
        application: [{ $: { 'android:name': '.MainApplication' }, activity: [activity] }],
      },
    },
    libraryManifests: {
      'expo-file-system': { manifest: { 'uses-permission': [perm('android.permission.READ_EXTERNAL_STORAGE')] } },
    },
    strings: '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    gradle: applyReleaseSigning(TEMPLATE_GRADLE),
    ...change,
  };
}

/**
 * `edit` changes the inner manifest object in place and its return value is ignored, so one-line
 * edits such as push, pop or an assignment can be passed as they are.
 */
function withManifest(edit) {
  const project = android();
  edit(project.manifest.manifest);
  return project;
}

describe('the Android project check', () => {
  it('passes a project as the release set-up generates it', () => {
    expect(androidProblems(android(), EXPECTED)).toEqual([]);
  });

  // Each row holds a finished project that differs from the passing one in a single respect, plus
  // a fragment of the message. The projects are built when the table is evaluated, before any test
  // runs, which is harmless because no two rows share an object.
  it.each([
    [
      'a permission that creeps into the manifest',
      withManifest((m) => m['uses-permission'].push(perm('android.permission.CAMERA'))),
      'the generated manifest asks for android.permission.CAMERA',
    ],
    [
      "a library's permission that is not removed",
      android({
        libraryManifests: {
          'some-lib': { manifest: { 'uses-permission': [perm('android.permission.RECORD_AUDIO')] } },
        },
      }),
      'some-lib asks for android.permission.RECORD_AUDIO',
    ],
    [
      'another application id',
      android({ gradle: applyReleaseSigning(TEMPLATE_GRADLE.replace("'com.halverta.wattora'", "'com.example'")) }),
      'applicationId is "com.example"',
    ],
    [
      'no intent filter for the sign-on return',
      withManifest((m) => m.application[0].activity[0]['intent-filter'].pop()),
      'no activity has a VIEW/BROWSABLE intent filter for the "wattora" scheme',
    ],
    [
      'plain HTTP allowed in release',
      withManifest((m) => (m.application[0].$['android:usesCleartextTraffic'] = 'true')),
      'allows plain HTTP',
    ],
    [
      "a library's permission declared for Android 6 and later",
      android({ libraryManifests: { 'some-lib': sdk23([perm('android.permission.CAMERA')]) } }),
      'some-lib asks for android.permission.CAMERA (uses-permission-sdk-23), which is not on the allow-list',
    ],
    [
      'a removal that names the other kind of element',
      android({ libraryManifests: { 'expo-file-system': sdk23([perm('android.permission.READ_EXTERNAL_STORAGE')]) } }),
      'expo-file-system asks for android.permission.READ_EXTERNAL_STORAGE (uses-permission-sdk-23)',
    ],
    ['a dark-following interface', android({ strings: '<resources/>' }), 'not fixed to light'],
    [
      'the template signing a release with the debug key',
      android({ gradle: TEMPLATE_GRADLE }),
      'signed with the debug key',
    ],
  ])('fails on %s', (_case, project, expected) => {
    // Exactly one problem is required, so a row also fails when its change sets off an unrelated
    // check or is reported twice. In the application id row, for example, the signing must still
    // be accepted.
    const problems = androidProblems(project, EXPECTED);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(expected);
  });
});

describe('the release signing step', () => {
  it('takes the upload key from the environment and never falls back to the debug key', () => {
    const gradle = applyReleaseSigning(TEMPLATE_GRADLE);
    // Cutting at buildTypes leaves out the signingConfigs block, which has a `debug {` of its own.
    // The patterns below can then match only the build types.
    const release = gradle.slice(gradle.indexOf('buildTypes'));
    // With the variable unset the Gradle expression gives null, so the release build gets no
    // signing config at all instead of the debug one.
    expect(release).toContain(
      "signingConfig System.getenv('WATTORA_UPLOAD_STORE_FILE') ? signingConfigs.release : null",
    );
    expect(gradle).toContain("storePassword System.getenv('WATTORA_UPLOAD_STORE_PASSWORD')");
    // the debug build keeps its debug key
    expect(release).toMatch(/debug \{\s*signingConfig signingConfigs\.debug/);
    // A second pass over its own output must change nothing, so running the step again on an
    // already processed file cannot add a second signing block.
    expect(applyReleaseSigning(gradle)).toBe(gradle);
  });

  it('refuses a template it does not know rather than leave the debug key in place', () => {
    // This input has a release block but no debug signing line to replace. The call sits in an
    // arrow function so that expect can catch the error.
    expect(() => applyReleaseSigning('buildTypes { release { } }')).toThrow('unknown shape');
  });
});

describe('the iOS project check', () => {
  // Only the first identifier is followed by a line break. The replacement in the bundle id case
  // matches that break, so it yields one .dev identifier beside one unchanged, a project whose
  // configurations disagree.
  const pbxproj =
    'PRODUCT_BUNDLE_IDENTIFIER = "com.halverta.wattora";\nPRODUCT_BUNDLE_IDENTIFIER = "com.halverta.wattora";';
  // The merge is shallow, so a case that changes NSAppTransportSecurity has to restate
  // NSAllowsArbitraryLoads, as the local plain HTTP row does.
  const plist = (change = {}) => ({
    CFBundleURLTypes: [
      { CFBundleURLSchemes: ['wattora', 'com.halverta.wattora'] },
      { CFBundleURLSchemes: ['exp+wattora'] },
    ],
    UIUserInterfaceStyle: 'Light',
    NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
    NSLocalNetworkUsageDescription: 'Expo Dev Launcher uses the local network',
    ...change,
  });

  it('passes a project as the release set-up generates it', () => {
    expect(iosProblems({ plist: plist(), pbxproj }, EXPECTED)).toEqual([]);
  });

  // Unlike the Android table, these rows hold only the keys to replace. The test body completes
  // them with the passing plist and pbxproj.
  it.each([
    ['another bundle id', { pbxproj: pbxproj.replace('wattora";\n', 'wattora.dev";\n') }, 'bundle identifiers are'],
    ['no sign-on scheme', { plist: plist({ CFBundleURLTypes: [] }) }, 'the "wattora" URL scheme is not registered'],
    ['a dark-following interface', { plist: plist({ UIUserInterfaceStyle: 'Automatic' }) }, 'not "Light"'],
    [
      'local plain HTTP in a release',
      { plist: plist({ NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true } }) },
      'allows plain HTTP (NSAllowsLocalNetworking)',
    ],
    [
      'the unused Face ID purpose string',
      { plist: plist({ NSFaceIDUsageDescription: 'Allow $(PRODUCT_NAME) to access your Face ID biometric data.' }) },
      'NSFaceIDUsageDescription',
    ],
  ])('fails on %s', (_case, change, expected) => {
    // `change` is spread last so that its keys win over the defaults.
    const problems = iosProblems({ plist: plist(), pbxproj, ...change }, EXPECTED);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(expected);
  });
});

describe('the development variant check', () => {
  // The id differs from the store app's while the scheme stays the same. `localNetworking` goes
  // with NSAllowsLocalNetworking in the fixture below, a setting that iosProblems reports as a
  // fault in a release.
  const DEV = { appId: 'com.halverta.wattora.dev', scheme: 'wattora', localNetworking: true };
  // It has no manifest, strings or interface style, and its Gradle text has no signing. The
  // passing case therefore also shows that the variant check does not demand them.
  const project = (change = {}) => ({
    gradle: "applicationId 'com.halverta.wattora.dev'",
    pbxproj: 'PRODUCT_BUNDLE_IDENTIFIER = "com.halverta.wattora.dev";',
    plist: {
      CFBundleURLTypes: [{ CFBundleURLSchemes: ['wattora'] }],
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    },
    ...change,
  });

  it('passes a development build that installs beside the store one and reaches this machine', () => {
    expect(variantProblems(project(), DEV)).toEqual([]);
  });

  // The last row replaces the whole plist, so it has no NSAppTransportSecurity entry at all,
  // rather than one set to false.
  it.each([
    ["the store app's id on Android", { gradle: "applicationId 'com.halverta.wattora'" }, 'applicationId is'],
    [
      "the store app's id on iOS",
      { pbxproj: 'PRODUCT_BUNDLE_IDENTIFIER = "com.halverta.wattora";' },
      'bundle identifiers',
    ],
    [
      'no way to the local platform',
      { plist: { CFBundleURLTypes: [{ CFBundleURLSchemes: ['wattora'] }] } },
      'plain HTTP to local addresses is refused',
    ],
  ])('fails on %s', (_case, change, expected) => {
    const problems = variantProblems(project(change), DEV);
    // Comparing with a one-element array checks the number of problems and the wording in one
    // step.
    expect(problems).toEqual([expect.stringContaining(expected)]);
  });
});

describe('the store plumbing check', () => {
  const UPDATES = { url: 'https://updates.halverta.example/wattora', channel: 'production', runtimeVersion: '1.0.0' };
  const meta = (name, value) => ({ $: { 'android:name': `expo.modules.updates.${name}`, 'android:value': value } });
  // The runtime version is a reference to a string resource, and its value, 1.0.0, stands in the
  // `strings` of the project below. The channel sits inside a JSON text, so the check has to get
  // it out of the request headers.
  const updatesMeta = ({ enabled = 'true', channel = 'production' } = {}) => [
    meta('ENABLED', enabled),
    meta('EXPO_RUNTIME_VERSION', '@string/expo_runtime_version'),
    meta('EXPO_UPDATE_URL', UPDATES.url),
    meta('UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY', `{"expo-channel-name":"${channel}"}`),
  ];
  // `application` is merged over the default attributes, whereas `metaData` replaces the whole
  // list.
  const androidProject = ({ application = {}, metaData = updatesMeta() } = {}) => ({
    manifest: {
      manifest: {
        application: [
          {
            $: { 'android:name': '.MainApplication', 'android:enableOnBackInvokedCallback': 'true', ...application },
            'meta-data': metaData,
          },
        ],
      },
    },
    strings: '<string name="expo_runtime_version">1.0.0</string>',
  });

  it('passes an Android project with predictive back and updates on its channel', () => {
    expect(androidStoreProblems(androidProject(), { updates: UPDATES })).toEqual([]);
    // Without an update configuration, ENABLED set to false is enough: no address, channel or
    // runtime version has to be present.
    expect(androidStoreProblems(androidProject({ metaData: [meta('ENABLED', 'false')] }), { updates: null })).toEqual(
      [],
    );
  });

  // The third column is the update configuration the project is held against. The null row uses
  // the unchanged project, so the fault lies in the combination and not in the project.
  it.each([
    [
      'predictive back off',
      androidProject({ application: { 'android:enableOnBackInvokedCallback': 'false' } }),
      UPDATES,
      'predictive back is off',
    ],
    [
      'updates off though an address is set',
      androidProject({ metaData: updatesMeta({ enabled: 'false' }) }),
      UPDATES,
      'updates are off',
    ],
    ['updates on without an address', androidProject(), null, 'updates are on without an update address'],
    [
      'another channel',
      androidProject({ metaData: updatesMeta({ channel: 'preview' }) }),
      UPDATES,
      'the update channel is "preview", not "production"',
    ],
  ])('fails an Android project with %s', (_case, project, updates, expected) => {
    expect(androidStoreProblems(project, { updates })).toEqual([expect.stringContaining(expected)]);
  });

  const collected = (type, linked) => ({
    NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
    NSPrivacyCollectedDataTypeLinked: linked,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  });
  // The codes after the category are gathered into a list, so reasons('FileTimestamp', 'C617.1')
  // gives that category with ['C617.1'].
  const reasons = (category, ...list) => ({
    NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${category}`,
    NSPrivacyAccessedAPITypeReasons: list,
  });
  // React's FileTimestamp reason C617.1 is also declared in the app's own privacy manifest, which
  // is why it passes. A library reason without such a counterpart is reported, as the expo-device
  // row shows.
  const iosProject = (change = {}) => ({
    plist: { ITSAppUsesNonExemptEncryption: false },
    pbxproj: '13B07F8E1A680F5B00A75B9A /* PrivacyInfo.xcprivacy in Resources */,',
    privacy: {
      NSPrivacyTracking: false,
      NSPrivacyCollectedDataTypes: [collected('EmailAddress', true), collected('CrashData', false)],
      NSPrivacyAccessedAPITypes: [reasons('UserDefaults', 'CA92.1'), reasons('FileTimestamp', 'C617.1')],
    },
    expoPlist: {
      EXUpdatesEnabled: true,
      EXUpdatesURL: UPDATES.url,
      EXUpdatesRequestHeaders: { 'expo-channel-name': 'production' },
      EXUpdatesRuntimeVersion: '1.0.0',
    },
    libraryPrivacy: { 'react-native/React': { NSPrivacyAccessedAPITypes: [reasons('FileTimestamp', 'C617.1')] } },
    ...change,
  });
  // `crashData` must agree with the CrashData entry in the fixture. The row that sets it to false
  // leaves the project as it is and still fails.
  const STORE = { crashData: true, updates: UPDATES };

  it('passes an iOS project with export compliance, its privacy manifest and updates on its channel', () => {
    expect(iosStoreProblems(iosProject(), STORE)).toEqual([]);
  });

  it.each([
    ['no export compliance flag', { plist: {} }, STORE, 'export compliance is not declared'],
    ['no privacy manifest', { privacy: null }, STORE, 'there is no privacy manifest'],
    ['a privacy manifest outside the app target', { pbxproj: '' }, STORE, 'not among the app target resources'],
    [
      'crash data declared without crash reports',
      {},
      { crashData: false, updates: UPDATES },
      'declares ["NSPrivacyCollectedDataTypeEmailAddress","NSPrivacyCollectedDataTypeCrashData"] collected',
    ],
    [
      "a module's required reason the app does not declare",
      { libraryPrivacy: { 'expo-device': { NSPrivacyAccessedAPITypes: [reasons('SystemBootTime', '35F9.1')] } } },
      STORE,
      'expo-device uses NSPrivacyAccessedAPICategorySystemBootTime for reason 35F9.1',
    ],
    [
      'updates from another address',
      { expoPlist: { ...iosProject().expoPlist, EXUpdatesURL: 'https://elsewhere.example' } },
      STORE,
      'updates come from "https://elsewhere.example"',
    ],
  ])('fails an iOS project with %s', (_case, change, expected, message) => {
    // Here `expected` is the options object given to the check, and `message` is the fragment
    // looked for.
    expect(iosStoreProblems(iosProject(change), expected)).toEqual([expect.stringContaining(message)]);
  });
});
