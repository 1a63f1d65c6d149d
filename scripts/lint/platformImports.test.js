// The lint rule that keeps platform files on their platform, run through the
// project's own ESLint set-up on the paths where the code would stand.
const path = require('node:path');
const { ESLint } = require('eslint');

/**
 * Two levels up from scripts/lint. It is both ESLint's cwd and the base of the paths below, so a
 * row's `src/ui/Box.tsx` is judged as a project file.
 */
const root = path.join(__dirname, '..', '..');
// The config is handed over as it is: ESLint's own loader imports it as a module, which jest cannot.
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../../eslint.config.js') });

/**
 * Lints a string as if it were saved at `file`, which need not exist on disk: the path alone tells
 * the rule which platform the code belongs to. Snippets must parse, because a syntax error carries
 * no rule id and the filter below would drop it, leaving an empty list that looks like approval.
 */
async function platformErrors(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'wattora/platform-imports').map((m) => m.message);
}

describe('platform imports', () => {
  // The first column only fills the `%s` of the test name. The last is a fragment of the expected
  // message, so the rows need not repeat the full wording.
  it.each([
    [
      'a shared file importing the web transport rule',
      'src/platform/settings.ts',
      "import { PLAIN_HTTP } from './transport.web';",
      'is the web build\'s file: import "./transport"',
    ],
    [
      'a shared file naming the file with its extension',
      'src/ui/Box.tsx',
      "export * from './announce.ios.ts';",
      "is the ios build's file",
    ],
    [
      'a phone file importing the other phone',
      'src/ui/announce.ios.ts',
      "import './x.android';",
      "is the android build's file",
    ],
    [
      'a shared file requiring a native file',
      'src/ui/Box.tsx',
      "require('./thing.native');",
      "is the native build's file",
    ],
    [
      'a shared test mocking a web file',
      'src/ui/Box.test.tsx',
      "jest.mock('./focusRing.web');",
      "is the web build's file",
    ],
    [
      'a shared file importing react-dom',
      'src/ui/Box.tsx',
      "import { createPortal } from 'react-dom';",
      '"react-dom" runs in the web build only',
    ],
    [
      'a phone file importing react-dom/client',
      'src/ui/announce.ios.ts',
      "import 'react-dom/client';",
      '"react-dom/client" runs in the web build only',
    ],
    [
      'the app entry loading react-native-web',
      'index.ts',
      "void import('react-native-web');",
      '"react-native-web" runs in the web build only',
    ],
  ])('refuses %s', async (_case, file, code, message) => {
    // The one-element array also fixes the count: a rule that stays silent or reports the same
    // import twice fails here.
    expect(await platformErrors(file, code)).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    [
      'a shared file importing by the plain name',
      'src/platform/settings.ts',
      "import { PLAIN_HTTP } from './transport';",
    ],
    [
      'a web file importing a web-only helper',
      'src/ui/AppColumn.web.tsx',
      "import { installFocusRing } from './focusRing.web';",
    ],
    [
      'a web test importing the web file it tests',
      'src/platform/crashReporter.test.web.ts',
      "import './crashReporter.web';",
    ],
    ['a phone file importing a file for both phones', 'src/ui/announce.ios.ts', "import './thing.native';"],
    [
      'a web test using the DOM testing library',
      'src/ui/LoadingView.test.web.tsx',
      "import { render } from '@testing-library/react';",
    ],
    ['a package whose name merely starts like a web one', 'src/ui/Box.tsx', "import 'react-dom-helpers';"],
  ])('allows %s', async (_case, file, code) => {
    expect(await platformErrors(file, code)).toEqual([]);
  });
});
