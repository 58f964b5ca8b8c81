// The builds the side-by-side benchmarks measure, and what they share to measure them: the demo build of
// this tree or of another commit, the bare Ionic starter as the yardstick, one Lighthouse run, medians.
import { execFileSync, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  lstatSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { CHROMIUM_FLAGS, CHROMIUM_PATH } from '../scripts/chromium.mjs';

const quiet = { stdio: ['ignore', 'ignore', 'inherit'] };

/**
 * The demo build of the tree in `cwd`, into `out`, finished by that tree's own post-build steps (an
 * older commit may have fewer of them) and precompressed as the production server expects.
 * @returns {string} the build's browser folder
 */
export function buildDemo(cwd, out) {
  execFileSync('npx', ['ng', 'build', '--configuration', 'demo', '--output-path', out], { cwd, ...quiet });
  const browser = resolve(out, 'browser');
  // An older post-build step takes the folder only and leaves the configuration aside.
  for (const [step, ...rest] of [
    ['scripts/preload-chunks.mjs', '--configuration', 'demo'],
    ['scripts/precompress.mjs'],
  ]) {
    if (existsSync(join(cwd, step)))
      execFileSync(process.execPath, [step, browser, ...rest], { cwd, ...quiet });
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

/**
 * Builds commit `ref` in a temporary worktree, on this tree's node_modules when they serve.
 * @returns {{ commit: string, root: string, cleanup: () => void }} `root`: the build's browser folder
 */
export function buildRef(ref) {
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

/**
 * This tree's demo build in `own` (made first unless `noBuild`), then one of each commit in `refs`, in
 * that order; what each temporary build leaves to remove goes to `cleanups`.
 * @returns {{ label: string, root: string, ref?: string, commit?: string }[]}
 */
export function treeAndRefBuilds(own, { noBuild, refs, cleanups }) {
  if (!noBuild) buildDemo('.', own);
  if (!existsSync(join(own, 'browser', 'index.html')))
    throw new Error(`no demo build in ${own}: run without --no-build`);
  const builds = [{ label: 'this tree', root: join(own, 'browser') }];
  for (const ref of refs) {
    const made = buildRef(ref);
    cleanups.push(made.cleanup);
    builds.push({ label: ref, ref, commit: made.commit, root: made.root });
  }
  return builds;
}

/** Where the bare Ionic starter's sources are: BARE_IONIC, else the shared folder beside the checkouts. */
export const BARE_SOURCE = resolve(process.env.BARE_IONIC ?? join('..', 'shared', 'bare-ionic'));

/**
 * The bare Ionic starter (same Angular and Ionic versions, an empty app with a side menu, three tabs with
 * lists and a toast), built with this tree's packages from a copy of its sources (they are read-only) and
 * precompressed like the demo build, so that the same server sends both alike.
 * @returns {{ root: string, cleanup: () => void }} `root`: the build's browser folder
 */
export function buildBare() {
  if (!existsSync(join(BARE_SOURCE, 'angular.json')))
    throw new Error(`no bare Ionic starter in ${BARE_SOURCE} (BARE_IONIC names another folder)`);
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-bare-'));
  const cleanup = () => rmSync(dir, { recursive: true, force: true });
  try {
    const tree = join(dir, 'tree');
    cpSync(BARE_SOURCE, tree, { recursive: true, filter: (path) => !/[\\/]node_modules$/.test(path) });
    symlinkSync(resolve('node_modules'), join(tree, 'node_modules'), 'dir');
    const out = join(dir, 'dist');
    execFileSync('npx', ['ng', 'build', '--output-path', out], { cwd: tree, ...quiet });
    const root = join(out, 'browser');
    execFileSync(process.execPath, ['scripts/precompress.mjs', root], quiet);
    // The link goes before anything may remove the folder, so that nothing can reach this tree's node_modules.
    unlinkSync(join(tree, 'node_modules'));
    return { root, cleanup };
  } catch (error) {
    const modules = join(dir, 'tree', 'node_modules');
    if (lstatSync(modules, { throwIfNoEntry: false })?.isSymbolicLink()) unlinkSync(modules);
    cleanup();
    throw error;
  }
}

/**
 * One Lighthouse 12 mobile run (simulated slow 4G and 4x slower CPU) of `url` on a fresh profile; the
 * figures of its report. `outDir` holds the report meanwhile.
 */
export async function lighthouse(url, outDir) {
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

/** The Lighthouse version the benchmarks run. */
export function lighthouseVersion() {
  return JSON.parse(readFileSync('node_modules/lighthouse/package.json', 'utf8')).version;
}

/** The Chromium version the benchmarks run. */
export function chromiumVersion() {
  return execFileSync(CHROMIUM_PATH, ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
