// The Chromium every browser run of the project uses (Debian's, or CHROME_PATH), and the flags it is
// started with: the browser journeys, the benchmarks and Lighthouse share them.

/** Path of the Chromium binary. */
export const CHROMIUM_PATH = process.env.CHROME_PATH ?? '/usr/bin/chromium';

/** Quiet, repeatable runs: no GPU, no QUIC, no first-run pages or background traffic of the browser's own. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
