// Writes the web build's still picture of the empty chart from the shapes the
// phone draws (src/ui/noDataShapes.ts, src/ui/noDataMarkup.ts); `--check` fails when it is stale.
// Run: npx tsx scripts/build-no-data-picture.mjs [--check]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { noDataMarkup } from '../src/ui/noDataMarkup.ts';

const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images', 'no-data.svg');
const markup = noDataMarkup();
if (process.argv.includes('--check')) {
  if (!existsSync(target) || readFileSync(target, 'utf8') !== markup) {
    console.error('assets/images/no-data.svg is stale: run npx tsx scripts/build-no-data-picture.mjs');
    process.exit(1);
  }
} else {
  writeFileSync(target, markup);
}
