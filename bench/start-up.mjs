// Start-up of the welcome screen on a first launch, as Lighthouse 12 mobile sees it (simulated slow 4G
// and 4x slower CPU): the demo build served with brotli by the production server (its headers included)
// on the demo backend, a fresh browser profile for every run. Prints, per build, the median and range
// of the performance score, FCP, LCP, TBT and CLS, and the initial script and style bytes (brotli), as
// a line and as JSON (bench/results/start-up.json). Asserts nothing.
//
//   node bench/start-up.mjs                  build this tree's demo build, then measure it
//   node bench/start-up.mjs --no-build       measure the last one (dist/bench-start/browser)
//   node bench/start-up.mjs --ref main       ...and next to it the demo build of a commit, made in a
//                                            temporary worktree (repeatable)
//   node bench/start-up.mjs --dist DIR       ...and next to it an existing build folder (repeatable)
//   node bench/start-up.mjs --runs 9         runs per build (default 5)
// Runs of the builds take turns, so that a change of load on the machine touches all of them alike.
// CHROME_PATH picks another Chromium.
import { execFileSync, spawn } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { CHROMIUM_FLAGS, CHROMIUM_PATH } from '../scripts/chromium.mjs';
import { startDemoBackend } from '../scripts/demo-backend.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { initialBytes } from './initial-bytes.mjs';

const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    ref: { type: 'string', multiple: true, default: [] },
    dist: { type: 'string', multiple: true, default: [] },
    runs: { type: 'string', default: '5' },
  },
});
const runs = Number(args.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs wants a whole number, not ${args.runs}`);

const quiet = { stdio: ['ignore', 'ignore', 'inherit'] };

/**
 * The demo build of the tree in `cwd`, into `out`, finished by that tree's own post-build steps (an
 * older commit may have fewer of them) and precompressed as the production server expects.
 */
function buildDemo(cwd, out) {
  execFileSync('npx', ['ng', 'build', '--configuration', 'demo', '--output-path', out], { cwd, ...quiet });
  const browser = resolve(out, 'browser');
  // An older post-build step takes the folder only and leaves the configuration aside.
  for (const [step, ...rest] of [['scripts/preload-chunks.mjs', '--configuration', 'demo'], ['scripts/precompress.mjs']]) {
    if (existsSync(join(cwd, step))) execFileSync(process.execPath, [step, browser, ...rest], { cwd, ...quiet });
  }
  return browser;
}

/** Whether every package `ref` declares is declared alike here, so that this tree's node_modules can build it. */
function sameDependencies(refTree) {
  const declared = (root) => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    return { ...pkg.dependencies, ...pkg.devDependencies };
  };
  const here = declared('.');
  return Object.entries(declared(refTree)).every(([name, range]) => here[name] === range);
}

/** Builds commit `ref` in a temporary worktree, on this tree's node_modules when they serve. */
function buildRef(ref) {
  const commit = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], {
    encoding: 'utf8',
  }).trim();
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
  const tree = join(dir, 'tree');
  execFileSync('git', ['worktree', 'add', '--detach', tree, commit], quiet);
  try {
    if (sameDependencies(tree)) symlinkSync(resolve('node_modules'), join(tree, 'node_modules'), 'dir');
    else execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: tree, ...quiet });
    const root = buildDemo(tree, join(dir, 'dist'));
    return { commit, root, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
  } finally {
    // A link goes first, so that removing the worktree cannot reach this tree's node_modules.
    const modules = join(tree, 'node_modules');
    if (lstatSync(modules, { throwIfNoEntry: false })?.isSymbolicLink()) unlinkSync(modules);
    execFileSync('git', ['worktree', 'remove', '--force', tree], quiet);
  }
}

/** One Lighthouse run on a fresh profile; the figures of its report. */
async function lighthouse(url, outDir) {
  const report = join(outDir, 'report.json');
  const chromeFlags = ['--headless', ...CHROMIUM_FLAGS];
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  await new Promise((done, fail) => {
    let errors = '';
    const child = spawn(
      'npx',
      [
        'lighthouse',
        url,
        '--quiet',
        '--only-categories=performance',
        '--form-factor=mobile',
        '--throttling-method=simulate',
        '--output=json',
        `--output-path=${report}`,
        `--chrome-flags=${chromeFlags.join(' ')}`,
      ],
      { env: { ...process.env, CHROME_PATH: CHROMIUM_PATH }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`lighthouse exited with ${code}\n${errors}`)),
    );
  });
  const lhr = JSON.parse(readFileSync(report, 'utf8'));
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const audit = (id) => lhr.audits[id]?.numericValue ?? null;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcpMs: Math.round(audit('first-contentful-paint')),
    lcpMs: Math.round(audit('largest-contentful-paint')),
    tbtMs: Math.round(audit('total-blocking-time')),
    cls: Math.round(audit('cumulative-layout-shift') * 1000) / 1000,
    lcpElement:
      lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? null,
    warnings: lhr.runWarnings ?? [],
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const METRICS = ['score', 'fcpMs', 'lcpMs', 'tbtMs', 'cls'];

function summary(results) {
  const of = (key) => results.map((r) => r[key]);
  return {
    median: Object.fromEntries(METRICS.map((k) => [k, median(of(k))])),
    range: Object.fromEntries(METRICS.map((k) => [k, [Math.min(...of(k)), Math.max(...of(k))]])),
  };
}

function line(build) {
  const { median: m, range: r } = build;
  const s = (ms) => (ms / 1000).toFixed(2);
  const span = (key, fmt) => `${fmt(m[key])} (${fmt(r[key][0])}–${fmt(r[key][1])})`;
  return (
    `start-up ${build.label}: score ${span('score', String)}, FCP ${span('fcpMs', s)} s, LCP ${span('lcpMs', s)} s, ` +
    `TBT ${span('tbtMs', Math.round)} ms, CLS ${span('cls', (v) => v.toFixed(3))}, ` +
    `initial ${(build.initialBytes.brotli / 1000).toFixed(1)} kB br — median (range) of ${build.runs.length} runs`
  );
}

// The builds to measure: this tree's first, then the others in the order given.
const builds = [];
const cleanups = [];
try {
  const own = 'dist/bench-start';
  if (!args['no-build']) buildDemo('.', own);
  if (!existsSync(join(own, 'browser', 'index.html')))
    throw new Error(`no demo build in ${own}: run without --no-build`);
  builds.push({ label: 'this tree', root: join(own, 'browser') });
  for (const ref of args.ref) {
    const made = buildRef(ref);
    cleanups.push(made.cleanup);
    builds.push({ label: ref, ref, commit: made.commit, root: made.root });
  }
  for (const dist of args.dist) {
    const root = existsSync(join(dist, 'browser', 'index.html')) ? join(dist, 'browser') : dist;
    if (!existsSync(join(root, 'index.html'))) throw new Error(`no build in ${dist}`);
    builds.push({ label: dist, root });
  }

  const backend = await startDemoBackend();
  const servers = [];
  const work = mkdtempSync(join(tmpdir(), 'tarvo-lighthouse-'));
  try {
    for (const build of builds) {
      const server = await startStaticServer({
        root: build.root,
        port: 0,
        backendUrl: backend.url,
        configuration: 'demo',
      });
      servers.push(server);
      build.url = `http://127.0.0.1:${server.address().port}/`;
      build.runs = [];
    }
    for (let i = 0; i < runs; i++) {
      for (const build of builds) {
        const result = await lighthouse(build.url, work);
        build.runs.push(result);
        process.stderr.write(
          `  ${build.label} run ${i + 1}: score ${result.score}, LCP ${result.lcpMs} ms, TBT ${result.tbtMs} ms\n`,
        );
      }
    }
  } finally {
    for (const server of servers) {
      server.closeAllConnections();
      server.close();
    }
    backend.child.kill();
    rmSync(work, { recursive: true, force: true });
  }

  const chromium = execFileSync(CHROMIUM_PATH, ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
  const lighthouseVersion = JSON.parse(readFileSync('node_modules/lighthouse/package.json', 'utf8')).version;
  const result = {
    setting: {
      tool: `Lighthouse ${lighthouseVersion}, mobile, simulated throttling (defaults: 150 ms RTT, 1.6 Mbps, 4x CPU)`,
      chromium,
      page: 'welcome screen, first launch (fresh profile)',
      runs,
    },
    builds: builds.map((b) => {
      const bytes = initialBytes(b.root);
      return {
        label: b.label,
        ...(b.ref ? { ref: b.ref, commit: b.commit } : {}),
        ...summary(b.runs),
        initialBytes: {
          brotli: bytes.initial.brotli,
          script: bytes.script.brotli,
          style: bytes.style.brotli,
        },
        runs: b.runs,
      };
    }),
  };
  for (const build of result.builds) console.log(line(build));
  console.log(
    JSON.stringify({ setting: result.setting, builds: result.builds.map(({ runs: _, ...b }) => b) }),
  );
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/start-up.json', JSON.stringify(result, null, 2));
} finally {
  for (const cleanup of cleanups) cleanup();
}
