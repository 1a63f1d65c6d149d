// What a release build's native projects must say, checked on what
// `expo prebuild` generates: the store identity, the sign-on return scheme,
// the permissions, the light interface style and no plain-HTTP exception.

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

/** Permissions a parsed manifest declares, and those it removes from the merge. */
function permissionsOf(manifest) {
  const declared = [];
  const removed = [];
  for (const node of asArray(manifest?.manifest?.['uses-permission'])) {
    const name = attr(node, 'android:name');
    (attr(node, 'tools:node') === 'remove' ? removed : declared).push(name);
  }
  return { declared, removed };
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
    for (const permission of permissions) {
      if (!(permission in ALLOWED_ANDROID_PERMISSIONS) && !removed.includes(permission)) {
        problems.push(`android: ${source} asks for ${permission}, which is not on the allow-list`);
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

module.exports = { ALLOWED_ANDROID_PERMISSIONS, androidProblems, iosProblems, permissionsOf, variantProblems };
