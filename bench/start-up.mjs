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
//   node bench/start-up.mjs --bare           ...and next to them the bare Ionic starter (the yardstick:
//                                            ../shared/bare-ionic, or BARE_IONIC), built with this
//                                            tree's packages
//   node bench/start-up.mjs --runs 9         runs per build (default 5)
// Runs of the builds take turns, so that a change of load on the machine touches all of them alike.
// CHROME_PATH picks another Chromium.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { startDemoBackend } from '../scripts/demo-backend.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import {
  buildBare,
  chromiumVersion,
  lighthouse,
  lighthouseVersion,
  median,
  treeAndRefBuilds,
} from './builds.mjs';
import { initialBytes } from './initial-bytes.mjs';

const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    ref: { type: 'string', multiple: true, default: [] },
    dist: { type: 'string', multiple: true, default: [] },
    bare: { type: 'boolean', default: false },
    runs: { type: 'string', default: '5' },
  },
});
const runs = Number(args.runs);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs wants a whole number, not ${args.runs}`);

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
  builds.push(
    ...treeAndRefBuilds('dist/bench-start', { noBuild: args['no-build'], refs: args.ref, cleanups }),
  );
  for (const dist of args.dist) {
    const root = existsSync(join(dist, 'browser', 'index.html')) ? join(dist, 'browser') : dist;
    if (!existsSync(join(root, 'index.html'))) throw new Error(`no build in ${dist}`);
    builds.push({ label: dist, root });
  }
  if (args.bare) {
    const made = buildBare();
    cleanups.push(made.cleanup);
    builds.push({ label: 'bare starter', bare: true, root: made.root });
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

  const result = {
    setting: {
      tool: `Lighthouse ${lighthouseVersion()}, mobile, simulated throttling (defaults: 150 ms RTT, 1.6 Mbps, 4x CPU)`,
      chromium: chromiumVersion(),
      page: 'welcome screen, first launch (fresh profile); the bare starter: its first screen',
      runs,
    },
    builds: builds.map((b) => {
      const bytes = initialBytes(b.root);
      return {
        label: b.label,
        ...(b.ref ? { ref: b.ref, commit: b.commit } : {}),
        ...(b.bare ? { bare: true } : {}),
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
  const bare = result.builds.find((b) => b.bare);
  for (const build of bare ? result.builds.filter((b) => !b.bare) : []) {
    const { score, tbtMs, lcpMs } = build.median;
    console.log(
      `start-up ${build.label} vs the bare starter: score ${score} vs ${bare.median.score}, ` +
        `TBT ${tbtMs} vs ${bare.median.tbtMs} ms (${tbtMs - bare.median.tbtMs >= 0 ? '+' : ''}${tbtMs - bare.median.tbtMs} ms), ` +
        `LCP ${(lcpMs / bare.median.lcpMs).toFixed(2)}x`,
    );
  }
  console.log(
    JSON.stringify({ setting: result.setting, builds: result.builds.map(({ runs: _, ...b }) => b) }),
  );
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/start-up.json', JSON.stringify(result, null, 2));
} finally {
  for (const cleanup of cleanups) cleanup();
}
