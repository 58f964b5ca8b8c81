// `npm run serve:prod`: serves the last production build (dist/tarvo/browser) on port 8080,
// forwarding /api to the demo backend (BACKEND_URL, default http://127.0.0.1:3000).
import { existsSync } from 'node:fs';
import { startStaticServer } from './static-server.mjs';

const root = process.env.DIST ?? 'dist/tarvo/browser';
if (!existsSync(root)) {
  console.error(`No build in ${root}: run "npm run build" first.`);
  process.exit(1);
}
const port = Number(process.env.PORT ?? 8080);
await startStaticServer({
  root,
  port,
  backendUrl: process.env.BACKEND_URL ?? 'http://127.0.0.1:3000',
  configuration: 'production',
});
console.log(`Serving ${root} on http://127.0.0.1:${port}`);
