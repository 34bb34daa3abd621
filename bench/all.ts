/**
 * Runs every browser benchmark on one build and prints one table of their figures against the budgets.
 * A missed budget is printed as "missed" and does not fail the run; a bench that fails to run does (exit 1),
 * after the others have run.
 *
 *   npm run bench                        builds the app and the harness first, 3 rounds each
 *   npm run bench -- --no-build --rounds=5
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchArgs, build, loadAverage, met, type Figure } from './browser';

/** In the order of the table. */
const BENCHES = [
  'bundle-size',
  'first-visit',
  'warm-start',
  'push-start',
  'sign-in-idle',
  'activities-list',
  'route-screens',
  'background-run',
  'storage',
] as const;

const args = benchArgs(3);
build(args, true);

const dir = mkdtempSync(join(tmpdir(), 'fenra-bench-'));
const figures: Figure[] = [];
const failed: string[] = [];
const began = Date.now();
try {
  for (const name of BENCHES) {
    console.log(`\n== ${name}`);
    const file = join(dir, `${name}.json`);
    const run = spawnSync(
      'npx',
      ['tsx', `bench/${name}.ts`, '--no-build', `--rounds=${args.rounds}`, `--report=${file}`],
      { stdio: 'inherit' },
    );
    if (run.status !== 0 || !existsSync(file)) {
      failed.push(name);
      continue;
    }
    figures.push(...(JSON.parse(readFileSync(file, 'utf8')) as Figure[]));
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const value = (f: Figure) =>
  `${Number.isFinite(f.value) ? f.value.toFixed(f.unit === 'ms' ? 0 : 1) : '—'} ${f.unit}`;
const budget = (f: Figure) => (f.budget ? `${f.budget.inclusive ? '≤' : '<'} ${f.budget.max} ${f.unit}` : '');
const verdict = (f: Figure) => (f.budget ? (met(f.value, f.budget) ? 'met' : 'missed') : '');

console.log(
  `\nBenchmarks: Chromium, CPU slowed 4x (the first visit also on a 150 ms / 1.6 Mbps network); ` +
    `median of ${args.rounds} rounds; ${((Date.now() - began) / 60_000).toFixed(1)} min`,
);
console.log(`load average (1, 5, 15 min): ${loadAverage()}`);
console.log(`${'figure'.padEnd(44)} ${'value'.padStart(11)}  ${'budget'.padEnd(11)}  result`);
for (const f of figures) {
  console.log(`${f.label.padEnd(44)} ${value(f).padStart(11)}  ${budget(f).padEnd(11)}  ${verdict(f)}`);
}
for (const name of failed)
  console.log(`${name.padEnd(44)} ${'—'.padStart(11)}  ${''.padEnd(11)}  FAILED TO RUN`);
if (failed.length > 0) process.exit(1);
