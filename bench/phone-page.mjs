// What the browser benchmarks share: the demo build they measure, the phone the page runs on, and the
// page's element count.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The demo build's folder (BENCH_DIST, else dist/e2e/browser), built first when the command line asks
 * for `--build`; exits when there is none.
 */
export function demoBuild() {
  const root = process.env.BENCH_DIST ?? 'dist/e2e/browser';
  if (process.argv.includes('--build')) {
    execSync('npx ng build --configuration demo --output-path dist/e2e', {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    for (const step of ['preload-chunks.mjs dist/e2e/browser --configuration demo', 'precompress.mjs dist/e2e/browser']) {
      execSync(`node scripts/${step}`, { stdio: ['ignore', 'ignore', 'inherit'] });
    }
  }
  if (!existsSync(`${root}/index.html`)) {
    console.error(`no demo build in ${root}: run with --build, or npm run test:e2e first`);
    process.exit(1);
  }
  return root;
}

/** A phone-sized browser context in the zone the demo backend is started in, without the service worker. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'Europe/Amsterdam',
  serviceWorkers: 'block',
};

/** The page's elements, and with those inside shadow roots. */
export function elementCounts(page) {
  return page.evaluate(() => {
    let all = 0;
    const walk = (node) => {
      const elements = node.querySelectorAll('*');
      all += elements.length;
      for (const el of elements) if (el.shadowRoot) walk(el.shadowRoot);
    };
    walk(document);
    return { elements: document.getElementsByTagName('*').length, withShadow: all };
  });
}
