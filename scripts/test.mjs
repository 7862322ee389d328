#!/usr/bin/env node
// The one test command: type check, lint, unit and integration tests, then the browser tests against a
// fresh build. Ends with the line "N passed, N failed" counted from the runners' own reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);
const reportDir = 'test-artefacts';
mkdirSync(reportDir, { recursive: true });

let passed = 0;
let failed = 0;
/** Every test file's wall time, for the list of the slowest at the end. */
const fileTimes = [];

function run(label, cmd, args) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++;
  else {
    failed++;
    console.log(`${label}: FAILED`);
  }
}

function vitest(label, extraArgs, reportName, env = {}) {
  const report = join(reportDir, reportName);
  rmSync(report, { force: true });
  const args = ['run', ...extraArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  console.log(`\n=== ${label}`);
  spawnSync(bin('vitest'), args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (!existsSync(report)) {
    console.log(`${label}: the runner wrote no report`);
    failed++;
    return;
  }
  const data = JSON.parse(readFileSync(report, 'utf8'));
  const failedBefore = failed;
  passed += data.numPassedTests ?? 0;
  failed += data.numFailedTests ?? 0;
  // A test file that failed to load, or whose hook failed (its tests then count as skipped), has no
  // failed test of its own but must count.
  for (const file of data.testResults ?? []) {
    if (file.startTime && file.endTime)
      fileTimes.push({ name: file.name, ms: file.endTime - file.startTime });
    const failedTests = (file.assertionResults ?? []).filter((t) => t.status === 'failed').length;
    if (file.status === 'failed' && failedTests === 0) {
      console.log(`${label}: ${file.name} failed outside its tests (loading or a hook)`);
      failed++;
    }
  }
  // Errors outside every file (an unhandled rejection, say) fail the run without failing a test.
  if (data.success === false && failed === failedBefore) {
    console.log(`${label}: the runner reported errors outside the tests`);
    failed++;
  }
}

check('type check', bin('tsc'), ['--noEmit']);
check('lint', bin('eslint'), ['.']);
check('format check', bin('prettier'), ['--check', '--log-level=warn', '.']);
vitest('unit and integration tests', [], 'unit-report.json');
// The server's black-box tests once more, on PostgreSQL (the multi-instance tests run in the pass above).
const postgresTests = [
  'accountApi',
  'accountClient',
  'accountHardening',
  'connectionLimits',
  'fuzz',
  'gameClientStack',
  'gameSocket',
  'social',
  'socialClient',
].map((name) => `tests/server/${name}.test.ts`);
const havePostgres =
  Boolean(process.env.SOLMIRA_TEST_PG) ||
  (existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').length > 0);
if (havePostgres) {
  vitest('server tests on PostgreSQL', postgresTests, 'unit-postgres-report.json', {
    SOLMIRA_TEST_STORE: 'postgres',
  });
} else {
  console.log(
    '\n=== server tests on PostgreSQL: skipped, no PostgreSQL server programs (Debian package postgresql)',
  );
}
// The tests' setup has generated the pictures and sounds, so the checker sees the whole content.
check('content check', 'npm', ['run', 'check:content', '--silent']);
// The package build runs its DOM check; its simulator's browser tests need it fresh.
if (
  run('client build', 'npm', ['run', 'build', '--silent']) &&
  run('mini-game build', 'npx', ['tsx', 'tools/minigame/buildMinigame.ts'])
) {
  vitest('browser tests', ['--config', 'vitest.e2e.config.ts'], 'e2e-report.json');
} else {
  console.log('client or mini-game build: FAILED, browser tests not run');
  failed++;
}

console.log('\n=== slowest test files');
for (const { name, ms } of fileTimes.sort((a, b) => b.ms - a.ms).slice(0, 10)) {
  console.log(`${(ms / 1000).toFixed(1).padStart(7)} s  ${name.replace(process.cwd() + '/', '')}`);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
