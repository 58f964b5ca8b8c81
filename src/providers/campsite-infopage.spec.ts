/*
 * Checks how the current campsite's info pages are loaded, grouped, cached and dropped, using a
 * scripted backend, a switchable network and a storage that is flushed by hand. A test first sets
 * the current campsite, then scripts an answer and awaits `loadPages`. Pages from the backend are
 * only queued at that point, so tests that look into the cache call `updateStorage` first. `reset`
 * separates one load from the next, both when reading back offline and when a late answer must be
 * ignored.
 */
import { TestBed } from '@angular/core/testing';

import { CampsiteDatamodel } from '../datamodels/campsite/campsite-datamodel';
import { answer, campsiteRecord, infoPageRecord } from '../testing/records';
import { serviceBed } from '../testing/service-bed';
import { CampsiteProvider } from './campsite';
import { CampsiteInfopageProvider } from './campsite-infopage';

/**
 * Leaves the current campsite unset, since its absence is a case of its own; tests that need one
 * assign it.
 */
async function setup(online = true) {
  const { api, network, storage } = await serviceBed({ online });
  const campsites = TestBed.inject(CampsiteProvider);
  return { api, network, storage, campsites, provider: TestBed.inject(CampsiteInfopageProvider) };
}

function campsite(id: number, name: string): CampsiteDatamodel {
  return new CampsiteDatamodel(campsiteRecord({ id, name }));
}

/**
 * Spreading the map into pairs keeps its insertion order, so comparing the result also checks the
 * order of the categories.
 */
function titlesByCategory(pages: Map<string, { title: string }[]>): [string, string[]][] {
  return [...pages].map(([category, list]) => [category, list.map((p) => p.title)]);
}

describe('CampsiteInfopageProvider', () => {
  it('asks for the current campsite and groups the pages by category in ascending order', async () => {
    const { api, campsites, provider } = await setup();
    campsites.currentCampsite = campsite(7, 'Seaside');
    api.answer(
      'getInfopages',
      answer([
        infoPageRecord({ category: 'Pool', title: 'P1' }),
        infoPageRecord({ category: 'Bar', title: 'B1' }),
        infoPageRecord({ category: 'Pool', title: 'P2' }),
        infoPageRecord({ category: 'bakery', title: 'b1' }),
        infoPageRecord({ category: 'Zoo', title: 'Z1' }),
      ]),
    );
    await provider.loadPages();
    expect(api.callsOf('getInfopages')).toEqual([[7]]);
    // Character codes: capitals before small letters; pages of a category in the order sent.
    expect(titlesByCategory(provider.infoPages)).toEqual([
      ['Bar', ['B1']],
      ['Pool', ['P1', 'P2']],
      ['Zoo', ['Z1']],
      ['bakery', ['b1']],
    ]);
  });

  it('a single page makes a single category', async () => {
    const { api, campsites, provider } = await setup();
    campsites.currentCampsite = campsite(1, 'One');
    api.answer('getInfopages', answer([infoPageRecord({ category: 'Reception', title: 'Hours' })]));
    await provider.loadPages();
    expect(titlesByCategory(provider.infoPages)).toEqual([['Reception', ['Hours']]]);
  });

  it('queues the pages under the campsite name and reads them back from there offline', async () => {
    const { api, network, storage, campsites, provider } = await setup();
    // The 7 is no page record. It must survive in the cache, which keeps the list as received, yet
    // produce no page when the list is read back.
    const list = [infoPageRecord({ title: 'Cached page' }), 7];
    campsites.currentCampsite = campsite(3, 'Dunes');
    api.answer('getInfopages', answer(list));
    await provider.loadPages();
    await storage.updateStorage();
    expect(await storage.get('pages', 'Dunes')).toEqual(list);

    network.fireHostOffline();
    // Emptying the pages first proves that those seen afterwards were read from the cache and are
    // not left over from the first load.
    provider.reset();
    expect(provider.infoPages.size).toBe(0);
    await provider.loadPages();
    expect(api.callsOf('getInfopages')).toHaveLength(1);
    expect(titlesByCategory(provider.infoPages)).toEqual([['Reception', ['Cached page']]]);
  });

  it('offline, with no pages cached under this campsite, fails with "Unable to fetch data"', async () => {
    const { campsites, provider } = await setup(false);
    campsites.currentCampsite = campsite(4, 'Never seen');
    // The rejection is a bare string, not an Error, so it is compared with `toBe`.
    await expect(provider.loadPages()).rejects.toBe('Unable to fetch data');
    expect(provider.infoPages.size).toBe(0);
  });

  it('without a current campsite fails and sends nothing', async () => {
    const { api, provider } = await setup();
    await expect(provider.loadPages()).rejects.toBe('Unable to fetch data');
    expect(api.calls).toEqual([]);
  });

  it('a campsite without a name never touches the cached pages of others', async () => {
    const { api, network, storage, campsites, provider } = await setup();
    storage.add('pages', [infoPageRecord()], 'Other');
    await storage.updateStorage();
    // An empty name gives no cache key. The pages are still requested by id and shown, but there
    // is no entry to write them to.
    campsites.currentCampsite = new CampsiteDatamodel(campsiteRecord({ id: 9, name: '' }));
    api.answer('getInfopages', answer([infoPageRecord({ title: 'Nameless' })]));
    await provider.loadPages();
    expect(titlesByCategory(provider.infoPages)).toEqual([['Reception', ['Nameless']]]);
    await storage.updateStorage();
    // A read without a key returns the whole table, so this shows that "Other" is still its one
    // entry and that nothing was added for the nameless campsite.
    expect(await storage.get('pages')).toEqual({ Other: [expect.any(Object)] });

    network.fireHostOffline();
    // Pages are cached for "Other", but a load without a key must fail rather than read the whole
    // table.
    await expect(provider.loadPages()).rejects.toBe('Unable to fetch data');
  });

  it('a load overtaken by reset neither shows nor queues its pages', async () => {
    const { api, storage, campsites, provider } = await setup();
    campsites.currentCampsite = campsite(1, 'First');
    // Holds back the first answer, so that the reset and a complete second load can take place
    // while the first is still waiting.
    const late = api.defer('getInfopages');
    const load = provider.loadPages();
    provider.reset();
    campsites.currentCampsite = campsite(2, 'Second');
    api.answerOnce('getInfopages', answer([infoPageRecord({ title: 'Second page' })]));
    await provider.loadPages();

    late.resolve(answer([infoPageRecord({ title: 'First page' })]));
    // An overtaken load resolves instead of rejecting, so its caller sees no error for a campsite
    // that was left.
    await load;
    expect(titlesByCategory(provider.infoPages)).toEqual([['Reception', ['Second page']]]);
    await storage.updateStorage();
    // The storage rejects with this text for a key it does not hold: the late pages were not
    // queued under "First", the name that load had started with.
    await expect(storage.get('pages', 'First')).rejects.toBe('null value');
  });
});
