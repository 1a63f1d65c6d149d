// The test script itself: a stage it does not know fails and names the
// stages, and no run leaves its reports' folder behind. The stage's command
// is a stand-in `npx` on the PATH that writes the report jest would.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const SCRIPT = path.join(__dirname, 'test.mjs');

let scratch;
let tmp;
let bin;

beforeEach(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'wattora-test-script-'));
  tmp = path.join(scratch, 'tmp');
  bin = path.join(scratch, 'bin');
  fs.mkdirSync(tmp);
  fs.mkdirSync(bin);
});
afterEach(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** A stand-in `npx` that writes a jest report with these counts and exits with `status`. */
function fakeJest({ passed, failed, status }) {
  const report = JSON.stringify({ numPassedTests: passed, numFailedTests: failed, testResults: [] });
  fs.writeFileSync(
    path.join(bin, 'npx'),
    [
      '#!/bin/sh',
      'for arg in "$@"; do case "$arg" in --outputFile=*) out="${arg#--outputFile=}";; esac; done',
      `printf '%s' '${report}' > "$out"`,
      `exit ${status}`,
      '',
    ].join('\n'),
    { mode: 0o755 },
  );
}

function runScript(...args) {
  return spawnSync(process.execPath, [SCRIPT, ...args], {
    encoding: 'utf8',
    env: { ...process.env, TMPDIR: tmp, PATH: `${bin}${path.delimiter}${process.env.PATH}` },
  });
}

describe('npm test', () => {
  it('refuses a stage it does not know, naming the stages, and runs nothing', () => {
    fakeJest({ passed: 1, failed: 0, status: 0 });
    const run = runScript('unti');
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('unknown stage "unti": the stages are static, native, unit, e2e');
    expect(run.stdout).not.toContain('passed');
  });

  it.each([
    ['passes', { passed: 3, failed: 0, status: 0 }, 0, '3 passed, 0 failed'],
    ['fails', { passed: 2, failed: 1, status: 1 }, 1, '2 passed, 1 failed'],
  ])('counts a stage that %s from its report and leaves no folder behind', (_name, jest, status, line) => {
    fakeJest(jest);
    const run = runScript('unit');
    expect(run.stdout).toContain(line);
    expect(run.status).toBe(status);
    expect(fs.readdirSync(tmp)).toEqual([]);
  });
});
