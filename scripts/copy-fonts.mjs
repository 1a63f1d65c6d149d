// Copies the text faces the app registers from the open font packages into
// assets/fonts under the file names the loader expects, with their licences.
// Single TTF files only: the packages' index would pull every weight into the
// bundle. Run: node scripts/copy-fonts.mjs
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'fonts');

// Target file name → [package, face directory, file]. The SemiBold face ships
// as TitilliumWeb-SemiBold.ttf; the loader registers it under the Medium family.
export const TEXT_FACES = {
  'TitilliumWeb-ExtraLight.ttf': ['titillium-web', '200ExtraLight', 'TitilliumWeb_200ExtraLight.ttf'],
  'TitilliumWeb-Light.ttf': ['titillium-web', '300Light', 'TitilliumWeb_300Light.ttf'],
  'TitilliumWeb-Regular.ttf': ['titillium-web', '400Regular', 'TitilliumWeb_400Regular.ttf'],
  'TitilliumWeb-SemiBold.ttf': ['titillium-web', '600SemiBold', 'TitilliumWeb_600SemiBold.ttf'],
  'TitilliumWeb-Bold.ttf': ['titillium-web', '700Bold', 'TitilliumWeb_700Bold.ttf'],
  'TitilliumWeb-Black.ttf': ['titillium-web', '900Black', 'TitilliumWeb_900Black.ttf'],
  'Roboto-Thin.ttf': ['roboto', '100Thin', 'Roboto_100Thin.ttf'],
  'Roboto-Light.ttf': ['roboto', '300Light', 'Roboto_300Light.ttf'],
  'Roboto-Regular.ttf': ['roboto', '400Regular', 'Roboto_400Regular.ttf'],
  'Roboto-Medium.ttf': ['roboto', '500Medium', 'Roboto_500Medium.ttf'],
  'Roboto-Bold.ttf': ['roboto', '700Bold', 'Roboto_700Bold.ttf'],
  'Roboto-Black.ttf': ['roboto', '900Black', 'Roboto_900Black.ttf'],
};

function packageDir(name) {
  return dirname(require.resolve(`@expo-google-fonts/${name}/package.json`));
}

mkdirSync(out, { recursive: true });
for (const [target, [pkg, face, file]] of Object.entries(TEXT_FACES)) {
  copyFileSync(join(packageDir(pkg), face, file), join(out, target));
}
copyFileSync(join(packageDir('titillium-web'), 'LICENSE_FONT'), join(out, 'OFL-TitilliumWeb.txt'));
copyFileSync(join(packageDir('roboto'), 'LICENSE_FONT'), join(out, 'OFL-Roboto.txt'));
console.log(`copied ${Object.keys(TEXT_FACES).length} faces to assets/fonts`);
