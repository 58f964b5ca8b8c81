/*
 * Checks how HelpPageProvider fills its pages from the backend, what it queues for the cache, and
 * when it reads the cache instead. Neither a failed request nor a first launch offline makes the
 * load reject.
 */
import { TestBed } from '@angular/core/testing';

import { answer, helpPageRecord } from '../testing/records';
import { serviceBed } from '../testing/service-bed';
import { ApiFailure } from './api';
import { HelpPageProvider } from './help-page';

async function setup(online = true) {
  const { api, storage } = await serviceBed({ online });
  return { api, storage, provider: TestBed.inject(HelpPageProvider) };
}

describe('HelpPageProvider', () => {
  it('loads the help pages in order, skipping what cannot be built, and queues the list as sent', async () => {
    const { api, storage, provider } = await setup();
    // The empty array in the middle cannot become a page. It is missing from the built pages but
    // still stored, since the list is cached as it was received.
    const list = [helpPageRecord({ title: 'FAQ' }), [], helpPageRecord({ title: 'Wifi' })];
    api.answer('getHelpPages', answer(list));
    await provider.LoadPages();
    expect(provider.pages.map((p) => p.title)).toEqual(['FAQ', 'Wifi']);
    await storage.updateStorage();
    expect(await storage.get('help')).toEqual(list);
  });

  it.each([
    ['a server error', new ApiFailure(500, '{}')],
    ['a body that is not JSON', new ApiFailure(200, '<html>')],
    ['no connection', new ApiFailure(0, '')],
  ])('falls back to the cache on %s', async (_name, failure) => {
    const { api, storage, provider } = await setup();
    storage.add('help', [helpPageRecord({ title: 'Stored' })]);
    await storage.updateStorage();
    api.fail('getHelpPages', failure);
    await provider.LoadPages();
    expect(provider.pages.map((p) => p.title)).toEqual(['Stored']);
  });

  it('first launch offline: no pages, and the load succeeds', async () => {
    const { api, provider } = await setup(false);
    await expect(provider.LoadPages()).resolves.toBeUndefined();
    expect(provider.pages).toEqual([]);
    // Offline, the backend is not even asked.
    expect(api.calls).toEqual([]);
  });
});
