// `npm run serve:prod`: serves the shippable build (dist/tarvo/browser, `npm run build`), which talks to
// the real backend host itself.
// `npm run serve:demo` (--demo): serves the demo build (dist/demo/browser, `npm run build:demo`), whose
// /api requests are forwarded to the demo backend.
// Both on port 8080 (PORT), with the protective headers of the build's environment; /api goes to
// BACKEND_URL (default http://127.0.0.1:3000). DIST serves another folder.
import { existsSync } from 'node:fs';
import { startStaticServer } from './static-server.mjs';

const demo = process.argv.includes('--demo');
const root = process.env.DIST ?? (demo ? 'dist/demo/browser' : 'dist/tarvo/browser');
if (!existsSync(root)) {
  console.error(`No build in ${root}: run "npm run ${demo ? 'build:demo' : 'build'}" first.`);
  process.exit(1);
}
const port = Number(process.env.PORT ?? 8080);
await startStaticServer({
  root,
  port,
  backendUrl: process.env.BACKEND_URL ?? 'http://127.0.0.1:3000',
  configuration: demo ? 'demo' : 'production',
});
console.log(`Serving ${root} on http://127.0.0.1:${port}`);
