import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { waitForOfflineShell } from './helpers/app';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JavaScript module shared with `npm run serve:prod`
import { startStaticServer } from '../scripts/static-server.mjs';

/*
 * A new version deployed while guests have the app installed: the service worker keeps the running app
 * on its version, finds the new one, and the app offers to reload into it.
 */

const BUILD = process.env['E2E_DIST'] ?? 'dist/e2e/browser';

/**
 * Turns the build in `dir` into a changed version: index.html carries a version mark, and the service
 * worker's manifest lists the new file's hash, as a fresh build would.
 */
function changeBuild(dir: string, mark: string): void {
  const indexPath = join(dir, 'index.html');
  const index = readFileSync(indexPath, 'utf8').replace(
    '<head>',
    `<head><meta name="tarvo-version" content="${mark}">`,
  );
  writeFileSync(indexPath, index);
  const manifestPath = join(dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    timestamp: number;
    hashTable: Record<string, string>;
  };
  manifest.timestamp = Date.now();
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  execFileSync(process.execPath, ['scripts/precompress.mjs', dir]);
}

/** The production server on `dir`; on `port` when given (a deploy restarts it on the same address). */
async function serve(dir: string, backendUrl: string, port = 0): Promise<Server> {
  return (await startStaticServer({ root: dir, port, backendUrl, configuration: 'demo' })) as Server;
}

async function stop(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

test('a version deployed behind the running app is offered once it is ready, and Reload runs it', async ({
  page,
  demo,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-update-'));
  cpSync(BUILD, dir, { recursive: true });
  let server = await serve(dir, demo.url);
  const port = (server.address() as AddressInfo).port;
  const version = page.locator('meta[name="tarvo-version"]');
  const offer = page.getByText('A new version of Tarvo is ready');
  try {
    // Version A, installed for offline use.
    await page.goto(`http://127.0.0.1:${port}/`);
    await expect(page.getByText('Make the most out of your holiday')).toBeVisible();
    await waitForOfflineShell(page);

    // Version B replaces it on the server.
    await stop(server);
    changeBuild(dir, 'B');
    server = await serve(dir, demo.url, port);

    // The guest opens the app again: the service worker starts version A, and finds B meanwhile.
    await page.reload();
    await expect(page.getByText('Make the most out of your holiday')).toBeVisible();
    await expect(version).toHaveCount(0);
    await expect(offer).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'Later' })).toBeVisible();

    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(version).toHaveAttribute('content', 'B');
    await expect(page.getByText('Make the most out of your holiday')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Choose campsite' })).toBeVisible();
    await expect(offer).toHaveCount(0);
  } finally {
    await stop(server);
    rmSync(dir, { recursive: true, force: true });
  }
});
