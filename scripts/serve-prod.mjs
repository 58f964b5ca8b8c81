// `npm run serve:prod`: serves the shippable build (dist/tarvo/browser, `npm run build`), which talks to
// the real backend host itself; /api is forwarded to BACKEND_URL (default http://127.0.0.1:3000).
// `npm run serve:demo` (--demo): serves the demo build (dist/demo/browser, `npm run build:demo`) and
// starts the demo backend for it (on a port the system picks) unless BACKEND_URL names one.
// Both on port 8080 (PORT), with the protective headers of the build's environment. DIST serves
// another folder.
import { existsSync } from 'node:fs';
import { startDemoBackend } from './demo-backend.mjs';
import { startStaticServer } from './static-server.mjs';

const demo = process.argv.includes('--demo');
const root = process.env.DIST ?? (demo ? 'dist/demo/browser' : 'dist/tarvo/browser');
if (!existsSync(root)) {
  console.error(`No build in ${root}: run "npm run ${demo ? 'build:demo' : 'build'}" first.`);
  process.exit(1);
}
const port = Number(process.env.PORT ?? 8080);

let backendUrl = process.env.BACKEND_URL ?? 'http://127.0.0.1:3000';
if (demo && !process.env.BACKEND_URL) {
  const backend = await startDemoBackend();
  backendUrl = backend.url;
  console.log(`Demo backend on ${backendUrl}`);
  process.once('exit', () => backend.child.kill());
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(0));
}

await startStaticServer({ root, port, backendUrl, configuration: demo ? 'demo' : 'production' });
console.log(`Serving ${root} on http://127.0.0.1:${port}`);
