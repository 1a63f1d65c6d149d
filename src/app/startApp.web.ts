import { startTransition, type ComponentType } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports -- each module is started at a step of its own */
// The modules the first screen needs, in the order they build on each other.
// Each one starts (is compiled and run) in a task of its own, so the page
// never stops answering for the whole start at once: the login page is on
// screen already and takes typing while this runs. A module brings along what
// it imports that has not started yet, so a step is the part of the start
// script below it; the last step, the root, takes whatever is left. A package
// is required here only where its `require` and `import` resolve to the same
// file (the query library's do not: the app's module that imports it stands in).
const STEPS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('../ui/theme'),
  () => require('../ui/Box'),
  () => require('../ui/TypographyText'),
  () => require('../ui/Icon'),
  () => require('../ui/Button'),
  () => require('../ui/InputText'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('./queryClient'),
  () => require('../api/clients'),
  () => require('../auth/tokenService'),
  () => require('../login/EmailStep'),
  () => require('../login/LoginNavigator'),
  () => require('./SessionGate'),
  () => require('expo'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

// A message to itself: the next step runs in the next task, without the
// clamping nested time-outs get.
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Once the browser has drawn a frame (at once in a tab nobody sees, which draws none). */
function afterNextFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (document.visibilityState !== 'visible') resolve();
    else requestAnimationFrame(() => resolve());
  }).then(nextTask);
}

async function start(root: () => ComponentType): Promise<void> {
  // Not in the task that ran the script and fired the page's load event: the
  // page first draws what it has, and answers what is waiting.
  await afterNextFrame();
  for (const step of STEPS) {
    step();
    await nextTask();
  }
  const Root = root();
  await nextTask();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- started above
  const { registerRootComponent } = require('expo') as typeof import('expo');
  // The first drawing, too, in slices that yield to the page.
  startTransition(() => registerRootComponent(Root));
}

/**
 * Starts the app once the page has loaded. The page shows its first screen
 * without any script, so nothing waits for the start: it begins when the
 * page's own files are in (the app waits for its fonts and logo in any case),
 * and in steps, so that typing into the page is never held up for long.
 */
export function startApp(root: () => ComponentType): void {
  const go = () => {
    void start(root);
  };
  if (document.readyState === 'complete') go();
  else window.addEventListener('load', go, { once: true });
}
