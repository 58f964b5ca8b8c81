// Runs the demo backend on 127.0.0.1 (port from PORT, default 3000).

import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { optionsFromEnv, portFromEnv } from './env.ts';

/**
 * Declared outside the `try` because the listening and shutdown steps below use both.
 */
let port: number;
let app: ReturnType<typeof buildApp>;
try {
  port = portFromEnv(process.env);
  app = buildApp(optionsFromEnv(process.env));
} catch (error) {
  // A bad option, such as PORT=abc, ends in one readable line and exit code 1.
  console.error(`Demo backend: ${(error as Error).message}`);
  process.exit(1);
}

try {
  await app.listen({ host: '127.0.0.1', port });
} catch (error) {
  console.error(`Demo backend could not listen on 127.0.0.1:${port}: ${(error as Error).message}`);
  process.exit(1);
}
// Asks the server for its port, since PORT=0 lets the system choose one.
console.log(`Demo backend listening on http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
