// Prints one closing line per test suite from the runners' JSON reports in reports/.
import { existsSync, readFileSync, readdirSync } from 'node:fs';

const dir = 'reports';
/**
 * Without the folder the list is empty, so every section below is skipped and nothing is printed.
 */
const files = existsSync(dir) ? readdirSync(dir) : [];
const read = (f) => JSON.parse(readFileSync(`${dir}/${f}`, 'utf8'));

// The Node the scripts ran under, as scripts/check-node.mjs found it.
if (files.includes('node.json')) {
  const { version, source } = read('node.json');
  console.log(`node: ${version} (${source})`);
}

let passed = 0;
let failed = 0;
let unitSeen = false;
for (const f of files.filter((f) => f.startsWith('unit-') && f.endsWith('.json'))) {
  const r = read(f);
  unitSeen = true;
  passed += r.numPassedTests ?? 0;
  // A run marked unsuccessful with no failed test counted still adds one failure; with 2 counted
  // it adds 2, not 3.
  failed += (r.numFailedTests ?? 0) + (r.success === false && !r.numFailedTests ? 1 : 0);
}
if (unitSeen) console.log(`unit: ${passed} passed, ${failed} failed`);

for (const suite of ['server', 'native']) {
  if (!files.includes(`${suite}.tap`)) continue;
  const tap = readFileSync(`${dir}/${suite}.tap`, 'utf8');
  // The `m` flag lets ^ and $ match at each line, so "# pass 12" gives 12; a missing line gives 0.
  const count = (name) => Number(tap.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? 0);
  console.log(`${suite}: ${count('pass')} passed, ${count('fail')} failed`);
}

if (files.includes('e2e.json')) {
  const s = read('e2e.json').stats ?? {};
  // Flaky tests count as passed: 40 expected and 2 flaky print 42.
  console.log(`e2e: ${(s.expected ?? 0) + (s.flaky ?? 0)} passed, ${s.unexpected ?? 0} failed`);
}
