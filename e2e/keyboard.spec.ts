/*
 * Walks the booking journey and the recovery from a failed first launch with key presses alone.
 * Each step has the same shape: tabTo moves the focus to a control, a key uses it, and
 * expectScreen or expectFocusOn checks where that led. The steps depend on each other, since every
 * screen is reached from the one before and the focus carries on from there. The demo clock or
 * fault is set before the page is opened, so the app starts under it.
 */
import type { APIRequestContext } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectFocusOn, expectScreen, tabTo } from './helpers/a11y';
import { fixDemoTime } from './helpers/app';

/*
 * The app without a mouse: Tab to move, Enter or Space to use what has the focus, Escape to close the
 * menu. After every screen change the focus is on the new screen's title, and each control reached
 * shows a focus ring.
 */

test.use({ serviceWorkers: 'block' });

const CAMPSITE = 'Camping De Duinhoek';
/** Demo tour of the first campsite with one price and one stop (server/README.md). */
const EVENING_TOUR = 1012;
const BUYER = { name: 'Jane Camper', email: 'jane.camper@example.com', phone: '+31 6 1234 5678' };

/**
 * The endpoint answers with a list even for one id, so the name is taken from its first element.
 * The message on the status check names the request when the backend refuses it.
 */
async function productName(request: APIRequestContext, id: number): Promise<string> {
  const res = await request.get(`/api/v1/products/${id}`);
  expect(res.ok(), `GET /products/${id}`).toBe(true);
  return ((await res.json()) as { data: { name: string }[] }).data[0].name;
}

test('by keyboard alone: campsite, menu, tabs, a tour from the feed, tickets, billing and the payment page', async ({
  page,
  demo,
  request,
}) => {
  // The name comes from the backend and later finds both the card and the product screen, so only
  // the id is fixed here.
  const tour = await productName(request, EVENING_TOUR);
  await fixDemoTime(page, demo, '2030-06-12', '14:00');
  await page.goto('/');
  await expectScreen(page, 'Welcome');

  await tabTo(page, page.getByRole('button', { name: 'Choose campsite' }));
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Choose the campsite you are visiting');
  await tabTo(page, page.getByRole('button', { name: CAMPSITE, exact: true }));
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Tarvo');

  // The menu opens from its button, Escape closes it, and the focus is back on the button.
  const menuButton = page.getByRole('button', { name: 'Menu' }).first();
  // The locator is narrowed to the first match because Playwright refuses to act on one that
  // matches several elements.
  await tabTo(page, menuButton);
  await page.keyboard.press('Enter');
  const menu = page.locator('ion-menu');
  await expectFocusOn(menu);
  await expect(menu.getByText(CAMPSITE)).toBeVisible();
  await page.keyboard.press('Escape');
  // Ionic keeps show-menu on the element while the menu is open, so its absence marks the end of
  // closing; only then is the returned focus checked.
  await expect(menu).not.toHaveClass(/show-menu/);
  await expectFocusOn(menuButton);

  // The tabs: Enter on one, Space on another.
  await tabTo(page, page.getByRole('tab', { name: 'Tickets & Tours' }));
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Tickets & Tours');
  await tabTo(page, page.getByRole('tab', { name: 'Home' }));
  await page.keyboard.press(' ');
  await expectScreen(page, 'Tarvo');

  // Tomorrow's evening tour, opened from its card in the feed.
  const tomorrow = page.locator('tarvo-home section.feed-day').nth(1);
  // Today is section 0, so section 1 is tomorrow, 13 June 2030. The name matches as a substring,
  // because the card button's label may hold more than the title.
  await tabTo(page, tomorrow.getByRole('button', { name: tour }));
  await page.keyboard.press('Enter');
  // Waits for the tour's content before the focus check, so that the heading belongs to a loaded
  // product.
  await expect(page.locator('tarvo-product-page tarvo-gallery')).toContainText(tour);
  await expectFocusOn(page.locator('tarvo-product-page h1'));

  await tabTo(page, page.getByRole('button', { name: 'Book tickets now' }).first());
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Departures');
  await tabTo(page, page.locator('tarvo-departures-list-page ion-item.stop').first());
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Ticket Options');

  await tabTo(page, page.getByRole('button', { name: 'Add one Adult' }));
  // The focus stays on the button between the two presses. Space adds one and Enter adds another,
  // so a count of 2 proves that both keys work; 1 would mean that one was ignored.
  await page.keyboard.press(' ');
  await page.keyboard.press('Enter');
  await expect(page.locator('tarvo-ticket-counter .count')).toHaveText('2');
  await tabTo(page, page.getByRole('button', { name: 'Continue to Billing Details' }));
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Billing details');

  for (const [label, value] of [
    ['Full name', BUYER.name],
    ['E-mail', BUYER.email],
    ['Phone', BUYER.phone],
  ] as const) {
    // Typing goes to whatever has the focus, so each field must be reached before its value is
    // typed.
    await tabTo(page, page.getByRole('textbox', { name: label }));
    await page.keyboard.type(value);
  }
  // The wait for the new page starts before the key press and is awaited after it. Started later,
  // it could miss a page that opens at once; awaited here, it would block the press that opens it.
  const payment = page.context().waitForEvent('page');
  await tabTo(page, page.getByRole('button', { name: 'Proceed' }));
  await page.keyboard.press('Enter');
  await (await payment).waitForURL(/\/pay\/\d+$/);
  // The payment runs in the new page, while the app's own page moves on to the waiting screen.
  await expectScreen(page, 'Waiting for response');
});

test('by keyboard alone: a first launch without the campsite directory, "Try again", then a campsite', async ({
  page,
  demo,
}) => {
  // Set before the page opens, so the first request for the directory already fails.
  await demo.control('faults', { route: 'GET /campsite', status: 500 });
  await page.goto('/');
  await expectScreen(page, 'Welcome');
  await expect(page.getByText('The campsites could not be loaded')).toBeVisible();

  // Replaces the fault with an empty setting before the retry; the app stays on the same page, so
  // the button itself has to load the directory.
  await demo.control('faults', {});
  await tabTo(page, page.getByRole('button', { name: 'Try again' }));
  await page.keyboard.press('Enter');
  const choose = page.getByRole('button', { name: 'Choose campsite' });
  // The button appears once the directory has loaded, and tabbing before that would look for a
  // control that does not exist yet.
  await expect(choose).toBeVisible();
  await tabTo(page, choose);
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Choose the campsite you are visiting');
  await tabTo(page, page.getByRole('button', { name: CAMPSITE, exact: true }));
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Tarvo');
});
