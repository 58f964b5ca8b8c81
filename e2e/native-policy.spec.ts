import type { Page, Response } from '@playwright/test';

import { expect, test } from './fixtures';
import { chooseCampsite } from './helpers/app';
import { NATIVE_ORIGIN, useNativeBuild } from './helpers/native-build';

// The phone apps' build as the apps load it: no server of ours, no header, only the page's own policy.
test.use({ serviceWorkers: 'block' });

declare global {
  interface Window {
    __hostile: string[];
  }
}

const EVIL = 'https://evil.example';
/** A picture of one transparent pixel. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

// What a hostile backend could send as an info page's rich text: a remote picture (which the sanitiser
// lets through), and scripts in every form.
const HOSTILE =
  '<p>Welcome at the front desk.</p>' +
  `<img src="${EVIL}/pixel.png" alt="Pixel">` +
  '<script>window.__hostile.push("script")</script>' +
  `<script src="${EVIL}/remote.js"></script>` +
  `<img src="${EVIL}/broken.png" onerror="window.__hostile.push('onerror')">` +
  '<a href="javascript:window.__hostile.push(\'href\')">Open me</a>' +
  `<iframe src="${EVIL}/frame"></iframe>` +
  `<p style="background:url(${EVIL}/background.png)">Styled</p>`;

async function openHostilePage(page: Page, backendUrl: string): Promise<void> {
  await page.addInitScript(() => {
    window.__hostile = [];
  });
  await page.route('https://api.tarvo.app/api/v1/campsite/*/pages', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': NATIVE_ORIGIN },
      body: JSON.stringify({
        success: true,
        data: [{ category: 'Reception', title: 'Front desk', description: HOSTILE, image: '' }],
      }),
    }),
  );
  const campsites = (await (await fetch(`${backendUrl}/api/v1/campsite`)).json()) as { data: { name: string }[] };
  await page.goto(`${NATIVE_ORIGIN}/`);
  await expect(page.getByText('Make the most out of your holiday')).toBeVisible();
  await chooseCampsite(page, campsites.data[0].name);
  await page.locator('ion-tab-button[data-tab="info"]').click();
  await page.locator('tarvo-campsite-info-categories-page ion-item', { hasText: 'Front desk' }).click();
  await expect(page.locator('tarvo-basic-page .rich-text')).toContainText('Welcome at the front desk.');
}

test("the phone apps' build, with no policy header, loads no remote picture and runs no script of hostile rich text", async ({
  page,
  context,
  demo,
  policyViolations,
}) => {
  // The hostile host answers as a working one would: a picture, a script, data for anyone.
  const remote: string[] = [];
  await context.route(`${EVIL}/**`, (route) => {
    const url = route.request().url();
    remote.push(url);
    const headers = { 'access-control-allow-origin': '*' };
    if (url.endsWith('.png')) return route.fulfill({ status: 200, headers, contentType: 'image/png', body: PIXEL });
    if (url.endsWith('.js')) {
      return route.fulfill({ status: 200, headers, contentType: 'text/javascript', body: 'window.__hostile.push("remote")' });
    }
    return route.fulfill({ status: 200, headers, contentType: 'application/json', body: '{}' });
  });
  let pageResponse: Response | null = null;
  page.on('response', (response) => {
    if (response.url() === `${NATIVE_ORIGIN}/`) pageResponse = response;
  });
  await useNativeBuild(context, demo.url);
  await openHostilePage(page, demo.url);

  // The page came without a policy header: what holds is the one in the page.
  expect(pageResponse, 'the page was loaded').not.toBeNull();
  expect(await pageResponse!.headerValue('content-security-policy')).toBeNull();
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);

  const rich = page.locator('tarvo-basic-page .rich-text');
  const picture = rich.locator('img[alt="Pixel"]');
  await expect(picture).toHaveAttribute('src', `${EVIL}/pixel.png`);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0);

  // Also what gets past the sanitiser into the page is refused: a picture, an inline script, a remote
  // script and a request of a script of the page's own.
  const outcome = await page.evaluate(async (evil) => {
    const img = document.createElement('img');
    const loaded = new Promise<string>((resolve) => {
      img.onload = () => resolve('loaded');
      img.onerror = () => resolve('refused');
    });
    img.src = `${evil}/direct.png`;
    document.body.append(img);
    const inline = document.createElement('script');
    inline.textContent = 'window.__hostile.push("inline")';
    document.body.append(inline);
    const external = document.createElement('script');
    const ran = new Promise<string>((resolve) => {
      external.onload = () => resolve('loaded');
      external.onerror = () => resolve('refused');
    });
    external.src = `${evil}/direct.js`;
    document.body.append(external);
    const fetched = await fetch(`${evil}/steal`).then(
      () => 'answered',
      () => 'refused',
    );
    return { picture: await loaded, script: await ran, fetched };
  }, EVIL);
  expect(outcome).toEqual({ picture: 'refused', script: 'refused', fetched: 'refused' });

  await rich.locator('a', { hasText: 'Open me' }).click();
  await expect(page.locator('tarvo-basic-page ion-title')).toHaveText('Camping Info');
  expect(await page.evaluate(() => window.__hostile)).toEqual([]);
  expect(remote).toEqual([]);

  const refused = new Set(policyViolations.splice(0).map((v) => v.directive));
  for (const directive of ['img-src', 'script-src-elem', 'connect-src']) expect(refused).toContain(directive);
  for (const directive of refused) {
    expect(['img-src', 'script-src-elem', 'script-src-attr', 'connect-src', 'frame-src']).toContain(directive);
  }
});
