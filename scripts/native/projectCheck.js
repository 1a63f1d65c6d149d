// What a release build's native projects must say, checked on what
// `expo prebuild` generates: the store identity, the sign-on return scheme,
// the permissions, the light interface style and no plain-HTTP exception;
// and the store plumbing: predictive back, updates over the air on the
// variant's channel, export compliance and the iOS privacy manifest.

/**
 * Every Android permission the app may ask for, and why. Anything else in
 * the generated manifest or in a native library's manifest fails the check
 * unless the generated manifest removes it (`blockedPermissions`).
 */
const ALLOWED_ANDROID_PERMISSIONS = {
  'android.permission.INTERNET': 'every request to the platform',
  'android.permission.ACCESS_NETWORK_STATE': 'the connectivity monitor (offline view)',
  'android.permission.ACCESS_WIFI_STATE': 'the connectivity monitor reads the Wi-Fi state',
};

const asArray = (value) => (Array.isArray(value) ? value : value === undefined ? [] : [value]);
const attr = (node, name) => node?.$?.[name];

// `uses-permission-sdk-23` grants the same permission from Android 6 on; the
// manifest merger removes each kind only by an element of the same kind.
const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

/**
 * Permissions a parsed manifest declares, and those it removes from the
 * merge, as "tag name" keys: removing a `uses-permission` leaves a library's
 * `uses-permission-sdk-23` of the same name in place.
 */
function permissionsOf(manifest) {
  const declared = [];
  const removed = [];
  for (const tag of PERMISSION_TAGS) {
    for (const node of asArray(manifest?.manifest?.[tag])) {
      const entry = { tag, name: attr(node, 'android:name') };
      (attr(node, 'tools:node') === 'remove' ? removed : declared).push(entry);
    }
  }
  return { declared, removed: removed.map(({ tag, name }) => `${tag} ${name}`) };
}

function hasSchemeFilter(activity, scheme) {
  return asArray(activity['intent-filter']).some((filter) => {
    const actions = asArray(filter.action).map((a) => attr(a, 'android:name'));
    const categories = asArray(filter.category).map((c) => attr(c, 'android:name'));
    const schemes = asArray(filter.data).map((d) => attr(d, 'android:scheme'));
    return (
      actions.includes('android.intent.action.VIEW') &&
      categories.includes('android.intent.category.DEFAULT') &&
      categories.includes('android.intent.category.BROWSABLE') &&
      schemes.includes(scheme)
    );
  });
}

/** The Android application id, as the Gradle build sets it. */
function applicationIdProblems(gradle, appId) {
  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  return applicationId === appId ? [] : [`android: applicationId is "${applicationId}", not "${appId}"`];
}

/** Every iOS bundle identifier of the Xcode project, and the sign-on URL scheme. */
function iosIdentityProblems(plist, pbxproj, appId, scheme) {
  const problems = [];
  const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  if (ids.length === 0 || ids.some((id) => id !== appId)) {
    problems.push(`ios: bundle identifiers are ${JSON.stringify(ids)}, not "${appId}"`);
  }
  const schemes = asArray(plist.CFBundleURLTypes).flatMap((type) => asArray(type.CFBundleURLSchemes));
  if (!schemes.includes(scheme)) problems.push(`ios: the "${scheme}" URL scheme is not registered`);
  return problems;
}

/**
 * @param {{ manifest: object, libraryManifests: Record<string, object>, strings: string, gradle: string }} android
 * @param {{ appId: string, scheme: string }} expected
 */
function androidProblems({ manifest, libraryManifests, strings, gradle }, { appId, scheme }) {
  const problems = applicationIdProblems(gradle, appId);

  const { declared, removed } = permissionsOf(manifest);
  const sources = [['the generated manifest', declared]];
  for (const [name, library] of Object.entries(libraryManifests)) sources.push([name, permissionsOf(library).declared]);
  for (const [source, permissions] of sources) {
    for (const { tag, name } of permissions) {
      if (!(name in ALLOWED_ANDROID_PERMISSIONS) && !removed.includes(`${tag} ${name}`)) {
        const kind = tag === 'uses-permission' ? '' : ` (${tag})`;
        problems.push(`android: ${source} asks for ${name}${kind}, which is not on the allow-list`);
      }
    }
  }

  const application = asArray(manifest?.manifest?.application)[0];
  if (!application) {
    problems.push('android: the manifest has no application');
    return problems;
  }
  if (attr(application, 'android:usesCleartextTraffic') === 'true') {
    problems.push('android: the release manifest allows plain HTTP (usesCleartextTraffic)');
  }
  if (attr(application, 'android:networkSecurityConfig')) {
    problems.push('android: the release manifest brings its own network security config');
  }
  const activities = asArray(application.activity);
  if (!activities.some((activity) => hasSchemeFilter(activity, scheme))) {
    problems.push(`android: no activity has a VIEW/BROWSABLE intent filter for the "${scheme}" scheme`);
  }
  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings)) {
    problems.push('android: the interface style is not fixed to light (expo-system-ui)');
  }
  if (/release\s*\{[^{}]*signingConfig signingConfigs\.debug/.test(gradle)) {
    problems.push('android: release builds are signed with the debug key');
  }
  return problems;
}

/**
 * @param {{ plist: Record<string, unknown>, pbxproj: string }} ios
 * @param {{ appId: string, scheme: string }} expected
 */
function iosProblems({ plist, pbxproj }, { appId, scheme }) {
  const problems = iosIdentityProblems(plist, pbxproj, appId, scheme);
  if (plist.UIUserInterfaceStyle !== 'Light') {
    problems.push(`ios: the interface style is "${plist.UIUserInterfaceStyle}", not "Light"`);
  }
  const transport = plist.NSAppTransportSecurity ?? {};
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsLocalNetworking', 'NSExceptionDomains']) {
    if (transport[key] && transport[key] !== false)
      problems.push(`ios: App Transport Security allows plain HTTP (${key})`);
  }
  // The development client's local-network purpose string is stripped from
  // release builds by its own build phase; every other one would be shown to
  // the user for something the app never does.
  for (const key of Object.keys(plist)) {
    if (/^NS\w+UsageDescription$/.test(key) && key !== 'NSLocalNetworkUsageDescription') {
      problems.push(`ios: an unused purpose string ${key} is declared`);
    }
  }
  return problems;
}

/**
 * The identity of a variant other than the store one: its own ids on both
 * platforms (so it installs beside the others), the sign-on scheme, and
 * whether iOS lets it reach local addresses over plain HTTP.
 * @param {{ gradle: string, plist: Record<string, unknown>, pbxproj: string }} project
 * @param {{ appId: string, scheme: string, localNetworking: boolean }} expected
 */
function variantProblems({ gradle, plist, pbxproj }, { appId, scheme, localNetworking }) {
  const problems = [...applicationIdProblems(gradle, appId), ...iosIdentityProblems(plist, pbxproj, appId, scheme)];
  const local = plist.NSAppTransportSecurity?.NSAllowsLocalNetworking === true;
  if (local !== localNetworking) {
    problems.push(`ios: plain HTTP to local addresses is ${local ? 'allowed' : 'refused'}`);
  }
  return problems;
}

const UPDATES_META = 'expo.modules.updates.';

/** The application's meta-data entries of a parsed Android manifest, by name. */
function metaData(manifest) {
  const application = asArray(manifest?.manifest?.application)[0];
  return Object.fromEntries(
    asArray(application?.['meta-data']).map((node) => [attr(node, 'android:name'), attr(node, 'android:value')]),
  );
}

/**
 * Updates as the variant asks for them: with an address, on, from there, on
 * the variant's channel and for this version of the app; without one, off.
 * @param {{ enabled: boolean, url?: string, channel?: string, runtimeVersion?: string }} seen
 * @param {{ url: string, channel: string, runtimeVersion: string } | null} expected
 */
function updatesProblems(platform, seen, expected) {
  if (!expected) return seen.enabled ? [`${platform}: updates are on without an update address`] : [];
  const problems = [];
  if (!seen.enabled) problems.push(`${platform}: updates are off`);
  if (seen.url !== expected.url) problems.push(`${platform}: updates come from "${seen.url}", not "${expected.url}"`);
  if (seen.channel !== expected.channel) {
    problems.push(`${platform}: the update channel is "${seen.channel}", not "${expected.channel}"`);
  }
  if (seen.runtimeVersion !== expected.runtimeVersion) {
    problems.push(`${platform}: the runtime version is "${seen.runtimeVersion}", not "${expected.runtimeVersion}"`);
  }
  return problems;
}

function channelOf(headers) {
  if (typeof headers === 'string') {
    try {
      return channelOf(JSON.parse(headers));
    } catch {
      return undefined;
    }
  }
  return headers?.['expo-channel-name'];
}

/**
 * Android's store plumbing: predictive back and updates.
 * @param {{ manifest: object, strings: string }} android
 * @param {{ updates: { url: string, channel: string, runtimeVersion: string } | null }} expected
 */
function androidStoreProblems({ manifest, strings }, { updates }) {
  const problems = [];
  const application = asArray(manifest?.manifest?.application)[0];
  if (attr(application, 'android:enableOnBackInvokedCallback') !== 'true') {
    problems.push('android: predictive back is off (enableOnBackInvokedCallback)');
  }
  const meta = metaData(manifest);
  const runtimeRef = meta[`${UPDATES_META}EXPO_RUNTIME_VERSION`];
  const runtimeVersion =
    runtimeRef === '@string/expo_runtime_version'
      ? /name="expo_runtime_version"[^>]*>([^<]*)</.exec(strings)?.[1]
      : runtimeRef;
  const seen = {
    enabled: meta[`${UPDATES_META}ENABLED`] === 'true',
    url: meta[`${UPDATES_META}EXPO_UPDATE_URL`],
    channel: channelOf(meta[`${UPDATES_META}UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY`]),
    runtimeVersion,
  };
  return [...problems, ...updatesProblems('android', seen, updates)];
}

const reasonKeys = (manifest) =>
  asArray(manifest?.NSPrivacyAccessedAPITypes).flatMap((entry) =>
    asArray(entry.NSPrivacyAccessedAPITypeReasons).map((reason) => `${entry.NSPrivacyAccessedAPIType} ${reason}`),
  );

/**
 * iOS's store plumbing: export compliance, the privacy manifest and updates.
 * The privacy manifest must be part of the app target, declare what the app
 * collects (the e-mail address; crash data when crash reports are sent), no
 * tracking, and every required-reason API that a linked module declares in
 * its own manifest.
 * @param {{ plist: object, expoPlist: object, privacy: object | null, pbxproj: string, libraryPrivacy: Record<string, object> }} ios
 * @param {{ crashData: boolean, updates: { url: string, channel: string, runtimeVersion: string } | null }} expected
 */
function iosStoreProblems({ plist, expoPlist, privacy, pbxproj, libraryPrivacy }, { crashData, updates }) {
  const problems = [];
  if (plist.ITSAppUsesNonExemptEncryption !== false) {
    problems.push('ios: export compliance is not declared (ITSAppUsesNonExemptEncryption false)');
  }
  if (!privacy) {
    problems.push('ios: there is no privacy manifest (PrivacyInfo.xcprivacy)');
  } else {
    if (!/PrivacyInfo\.xcprivacy in Resources/.test(pbxproj)) {
      problems.push('ios: the privacy manifest is not among the app target resources');
    }
    if (privacy.NSPrivacyTracking !== false) problems.push('ios: the privacy manifest does not say "no tracking"');
    const collected = asArray(privacy.NSPrivacyCollectedDataTypes).map((entry) => entry.NSPrivacyCollectedDataType);
    const wanted = [
      'NSPrivacyCollectedDataTypeEmailAddress',
      ...(crashData ? ['NSPrivacyCollectedDataTypeCrashData'] : []),
    ];
    if (JSON.stringify(collected) !== JSON.stringify(wanted)) {
      problems.push(
        `ios: the privacy manifest declares ${JSON.stringify(collected)} collected, not ${JSON.stringify(wanted)}`,
      );
    }
    const declared = new Set(reasonKeys(privacy));
    for (const [name, library] of Object.entries(libraryPrivacy)) {
      for (const key of reasonKeys(library)) {
        if (!declared.has(key))
          problems.push(`ios: ${name} uses ${key.replace(' ', ' for reason ')}, which the app does not declare`);
      }
    }
  }
  const seen = {
    enabled: expoPlist?.EXUpdatesEnabled === true,
    url: expoPlist?.EXUpdatesURL,
    channel: channelOf(expoPlist?.EXUpdatesRequestHeaders),
    runtimeVersion: expoPlist?.EXUpdatesRuntimeVersion,
  };
  return [...problems, ...updatesProblems('ios', seen, updates)];
}

module.exports = {
  ALLOWED_ANDROID_PERMISSIONS,
  androidProblems,
  androidStoreProblems,
  iosProblems,
  iosStoreProblems,
  permissionsOf,
  variantProblems,
};
