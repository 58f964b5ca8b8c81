/*
 * Checks how environment variables become backend settings, at two levels. The functions of env.ts
 * are first called directly with small made-up environments, which covers defaults and refusals.
 * The real entry point is then started as a child process, to show that the same variables reach a
 * running server and that a malformed one stops it.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { controlEnabled, optionsFromEnv, portFromEnv } from '../env.ts';

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));

describe('environment', () => {
  // An explicit DEMO_CONTROL outranks the npm script name: '0' together with the script 'backend'
  // gives false, while 'backend' alone gives true.
  const cases: [NodeJS.ProcessEnv, boolean][] = [
    [{ DEMO_CONTROL: '1' }, true],
    [{ DEMO_CONTROL: 'true' }, true],
    [{ DEMO_CONTROL: '0', npm_lifecycle_event: 'backend' }, false],
    [{ npm_lifecycle_event: 'backend' }, true],
    [{ npm_lifecycle_event: 'start' }, true],
    [{ npm_lifecycle_event: 'test' }, false],
    [{}, false],
  ];
  for (const [env, enabled] of cases) {
    it(`control routes ${enabled ? 'on' : 'off'} for ${JSON.stringify(env)}`, () => assert.equal(controlEnabled(env), enabled));
  }

  it('reads the settings and refuses malformed values', () => {
    assert.deepEqual(optionsFromEnv({ DEMO_DAY: '2026-07-01', DEMO_TIME: '08:15', DEMO_LARGE: '1', DEMO_SEED: 's' }), {
      day: '2026-07-01',
      time: '08:15',
      large: true,
      seed: 's',
      control: false,
      logger: false,
    });
    assert.throws(() => optionsFromEnv({ DEMO_DAY: '1 July' }), /day/);
    assert.throws(() => optionsFromEnv({ DEMO_TIME: '8:15' }), /time/);
    // A partial JSON value is filled up: with just activities given, day becomes null and products
    // 0.
    assert.deepEqual(optionsFromEnv({ DEMO_CROWDED_DAY: '{"activities":10000}' }).crowdedDay, { day: null, activities: 10000, products: 0 });
    assert.throws(() => optionsFromEnv({ DEMO_CROWDED_DAY: 'many' }), /DEMO_CROWDED_DAY/);
    assert.equal(portFromEnv({}), 3000);
    assert.equal(portFromEnv({ PORT: '3301' }), 3301);
    assert.throws(() => portFromEnv({ PORT: 'abc' }));
  });
});

describe('server/main.ts', () => {
  it('listens on 127.0.0.1 at PORT, logs one line, and applies the environment', async () => {
    // PORT 0 lets the operating system pick a free port, and the one in use is read back from the
    // logged line. The overrides follow the spread of process.env, so they win over values set in
    // the shell.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, PORT: '0', DEMO_CONTROL: '1', DEMO_DAY: '2026-07-01', DEMO_TIME: '09:30' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const lines = createInterface({ input: child.stdout! });
      const [line] = (await once(lines, 'line')) as [string];
      const match = /^Demo backend listening on http:\/\/127\.0\.0\.1:(\d+)$/.exec(line);
      assert.ok(match, line);
      const base = `http://127.0.0.1:${match[1]}`;
      assert.equal((await fetch(`${base}/api/campsite`)).status, 200);
      const settings = (await (await fetch(`${base}/__demo/settings`)).json()) as { today: string; clock: string };
      assert.equal(settings.today, '2026-07-01');
      // The child's clock runs on from 09:30, so the last digit is left open: 09:30 to 09:39 pass.
      assert.match(settings.clock, /^09:3\d$/);
    } finally {
      // Waiting for the exit keeps the test from ending while the child still runs.
      child.kill();
      await once(child, 'exit');
    }
  });

  it('exits with a message for a malformed setting', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, PORT: '0', DEMO_DAY: 'tomorrow' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr!.on('data', (chunk) => (stderr += chunk));
    const [code] = await once(child, 'exit');
    assert.equal(code, 1);
    assert.match(stderr, /day must be a date/);
  });
});
