// Starts the demo backend (server/main.ts) as a child process on a port the system picks, for the
// browser journeys and the benchmarks.
import { spawn } from 'node:child_process';

/**
 * Resolves once the backend answers.
 * @param {{ env?: Record<string, string> }} [options] extra environment, e.g. `{ DEMO_LARGE: '1' }`
 * @returns {Promise<{ url: string, child: import('node:child_process').ChildProcess }>}
 */
export async function startDemoBackend({ env = {} } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise((resolve, reject) => {
      let out = '';
      const onData = (chunk) => {
        out += chunk.toString();
        const m = out.match(/listening on (http:\/\/127\.0\.0\.1:\d+)/);
        if (!m) return;
        child.stdout.off('data', onData);
        resolve(m[1]);
      };
      child.stdout.on('data', onData);
      child.once('exit', (code) => reject(new Error(`demo backend exited with ${code}`)));
      setTimeout(() => reject(new Error('demo backend did not start')), 20_000);
    });
    child.stdout.resume();
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(`${url}/api/campsite`)).ok) return { url, child };
      } catch {
        // not answering yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('demo backend does not answer');
  } catch (error) {
    child.kill();
    throw error;
  }
}
