// Expo's Metro defaults with the crash reporter's additions: a debug id in
// every bundle and its source map (so release stack traces can be
// symbolicated), and its internal frames collapsed in the dev error view.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

// Metro does not tree-shake, so every integration the reporter's packages
// export ships whether it runs or not. The app sends messages and crashes
// only: session replay (web and its canvas recording) is left out the way the
// reporter's Metro options document...
const config = getSentryExpoConfig(__dirname, { includeWebReplay: false });

// ...and so is its web feedback widget. The browser package builds its
// feedback integrations when it loads, from the feedback package, so those
// two modules go with it; otherwise the app would fail at start.
const BROWSER_PACKAGE = /[\\/]node_modules[\\/]@sentry[\\/]browser[\\/]/;
const BROWSER_FEEDBACK_MODULES = /^\.\/feedback(Async|Sync)(\.js)?$/;

function isLeftOut(context, moduleName) {
  if (moduleName === '@sentry-internal/feedback') return true;
  return BROWSER_PACKAGE.test(context.originModulePath) && BROWSER_FEEDBACK_MODULES.test(moduleName);
}

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (isLeftOut(context, moduleName)) return { type: 'empty' };
  return resolveNext
    ? resolveNext(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

// The app bench's floor is a project of its own, with its own node_modules.
config.resolver.blockList = [].concat(config.resolver.blockList ?? [], [/\/bench\/floor\/.*/, /\/bench\/\.out\/.*/]);

module.exports = config;
