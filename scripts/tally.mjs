// Adds up the results that the test runners printed into one line: "N passed, N failed".
// Usage: node scripts/tally.mjs LOG EXIT_CODE
import { readFileSync } from 'node:fs';

const [logFile, exitCode = '0'] = process.argv.slice(2);
// eslint-disable-next-line no-control-regex
const log = readFileSync(logFile, 'utf8').replace(/\x1b\[[0-9;]*m/g, '');

let passed = 0;
let failed = 0;
const count = (line, word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);

for (const line of log.split('\n')) {
  // Vitest: "      Tests  3 failed | 93 passed (96)"
  if (/^\s*Tests\s+.*\(\d+\)\s*$/.test(line)) {
    passed += count(line, 'passed');
    failed += count(line, 'failed');
  }
  // Node's test runner: "ℹ pass 12" / "# pass 12"
  const node = line.match(/^(?:ℹ|#) (pass|fail) (\d+)\s*$/);
  if (node) {
    if (node[1] === 'pass') passed += Number(node[2]);
    else failed += Number(node[2]);
  }
  // Playwright: "  12 passed (30.1s)", "  1 failed", "  1 flaky"
  const pw = line.match(/^\s+(\d+) (passed|failed|flaky)(?: \(|\s*$)/);
  if (pw) {
    if (pw[2] === 'passed') passed += Number(pw[1]);
    else failed += Number(pw[1]);
  }
}

// A run that stopped before its suites (lint, type check) still counts as a failure.
if (exitCode !== '0' && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
