// `npm test`: typecheck, lint, the native check (phone bundles and generated
// native projects), the jest projects and the browser journeys, in that
// order, ending with one plain "N passed, N failed" line for CI.
// `npm test -- static|native|unit|e2e` runs one stage.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const STAGES = ['static', 'native', 'unit', 'e2e'];

const only = process.argv[2];
if (only !== undefined && !STAGES.includes(only)) {
  // A misspelt stage would otherwise run nothing and pass.
  console.error(`unknown stage "${only}": the stages are ${STAGES.join(', ')}`);
  process.exit(2);
}

// The stages' reports; removed however the run ends (a stage's failure, Ctrl-C).
const out = mkdtempSync(join(tmpdir(), 'wattora-test-'));
const removeOut = () => rmSync(out, { recursive: true, force: true });
process.on('exit', removeOut);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    removeOut();
    process.exit(130);
  });
}

let passed = 0;
let failed = 0;
let broken = false;

function run(name, cmd, args) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    console.log(`=== ${name} failed (exit ${r.status ?? r.signal})`);
    broken = true;
  }
  return r.status === 0;
}

function countJest(file) {
  if (!existsSync(file)) return;
  const res = JSON.parse(readFileSync(file, 'utf8'));
  passed += res.numPassedTests;
  failed += res.numFailedTests;
  // a suite that failed to run counts as a failure even with no test in it
  failed += res.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
}

if (!only || only === 'static') {
  run('typecheck', 'npm', ['run', '--silent', 'typecheck']);
  run('lint', 'npm', ['run', '--silent', 'lint']);
}
if (!only || only === 'native') {
  const file = join(out, 'native.json');
  run('native check', process.execPath, ['scripts/native-check.mjs', '--json', file]);
  if (existsSync(file)) {
    const res = JSON.parse(readFileSync(file, 'utf8'));
    passed += res.passed;
    failed += res.failed;
  }
}
if (!only || only === 'unit') {
  const file = join(out, 'unit.json');
  run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${file}`]);
  countJest(file);
}
if (!only || only === 'e2e') {
  const file = join(out, 'e2e.json');
  run('browser journeys', 'npx', ['jest', '--ci', '-c', 'e2e/jest.config.js', '--json', `--outputFile=${file}`]);
  countJest(file);
}

if (broken && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
