// The native template signs release builds with the debug key. A release
// build is signed with the upload key from the environment instead (the build
// service injects its own credentials on top), and without one it stays
// unsigned, so a debug-signed release can never reach a store by mistake.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_SIGNING = `
        release {
            if (System.getenv('WATTORA_UPLOAD_STORE_FILE')) {
                storeFile file(System.getenv('WATTORA_UPLOAD_STORE_FILE'))
                storePassword System.getenv('WATTORA_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('WATTORA_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('WATTORA_UPLOAD_KEY_PASSWORD')
            }
        }`;

function applyReleaseSigning(gradle) {
  if (gradle.includes("System.getenv('WATTORA_UPLOAD_STORE_FILE')")) return gradle;
  const signingConfigs = /signingConfigs\s*\{\s*debug\s*\{[^}]*\}/;
  const releaseUsesDebug = /(release\s*\{[^{}]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseUsesDebug.test(gradle)) {
    throw new Error('withReleaseSigning: the release block of android/app/build.gradle has an unknown shape');
  }
  return gradle
    .replace(signingConfigs, (block) => `${block}${RELEASE_SIGNING}`)
    .replace(
      releaseUsesDebug,
      "$1signingConfig System.getenv('WATTORA_UPLOAD_STORE_FILE') ? signingConfigs.release : null",
    );
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = applyReleaseSigning(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
