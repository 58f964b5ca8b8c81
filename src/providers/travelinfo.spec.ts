/*
 * Checks which travel pages are shown and which are kept, as sessions start and end, requests fail
 * and resets are undone. The tests use the real travel info and user profile providers on a shared
 * test bed, with the backend answers scripted through the fake API. Most of them go through
 * `logIn`, which follows the order of a real login: credentials accepted, pages loaded, session
 * started, pages kept. They then compare what the provider shows with what the session store holds
 * for an operator.
 */
import { TestBed } from '@angular/core/testing';

import { STORAGE } from '../constants';
import { FakeApi } from '../testing/fake-api';
import { answer, travelPageRecord } from '../testing/records';
import { serviceBed } from '../testing/service-bed';
import { KeyValueStore } from '../platform/key-value-store';
import { TravelinfoProvider } from './travelinfo';
import { SESSION_STORE, SESSION_TRAVEL_PATH, UserProfileProvider } from './user-profile';

async function setup() {
  const bed = await serviceBed();
  const user = TestBed.inject(UserProfileProvider);
  // The stored session is read to its end first, so that a late restore cannot interfere with the
  // login of a test.
  await user.restored();
  return {
    ...bed,
    user,
    provider: TestBed.inject(TravelinfoProvider),
    session: TestBed.inject(SESSION_STORE),
  };
}

const VELMORA = 'Velmora Tours';
const ORVADA = 'Orvada Reiser';

/** Logs in with a booking of `company`, loading its travel pages along as the login screen does. */
async function logIn(api: FakeApi, user: UserProfileProvider, provider: TravelinfoProvider, company: string) {
  api.answerOnce('getLogin', {
    status: true,
    data: { name: 'N', phone: '1', email: 'e@x', company, campsiteId: 1 },
  });
  const accepted = await user.login({ bookingNumber: '12345', customerNumber: '67890' });
  // The operator is passed along because no session exists yet to supply it. The load ends with a
  // `keep` of its own, which does nothing before the session starts; hence the second call below.
  await provider.LoadInfo(company);
  await user.startSession(accepted);
  await provider.keep();
}

/**
 * Reads the store directly, past the provider, so that a test sees what is really held for one
 * operator; undefined when nothing is.
 */
function keptFor(session: KeyValueStore, company: string): Promise<unknown> {
  return session.get([...SESSION_TRAVEL_PATH, company]);
}

describe('TravelinfoProvider', () => {
  it("loads the pages of the session's operator, in order, and keeps them with the session, not in the offline cache", async () => {
    const { api, storage, user, provider, session } = await setup();
    const list = [travelPageRecord({ title: 'Arrival' }), travelPageRecord({ title: 'Departure' })];
    api.answer('getTravelInfo', answer(list));
    await logIn(api, user, provider, ORVADA);
    expect(api.callsOf('getTravelInfo')).toEqual([[ORVADA]]);
    expect(provider.info.map((p) => p.title)).toEqual(['Arrival', 'Departure']);
    // The records are kept as the backend sent them, not as the page objects built from them.
    expect(await keptFor(session, ORVADA)).toEqual(list);

    // A reload while the session is on refreshes what is kept.
    api.answer('getTravelInfo', answer([travelPageRecord({ title: 'Arrival, updated' })]));
    // Without an argument the load takes the operator of the session. As that session is already
    // on, the load keeps its pages itself and no `keep` is needed here.
    await provider.LoadInfo();
    expect(await keptFor(session, ORVADA)).toEqual([expect.objectContaining({ title: 'Arrival, updated' })]);

    await storage.updateStorage();
    expect(await storage.get('travel')).toEqual({});
  });

  it('pages loaded for a login are shown and kept only once the session of their operator has started', async () => {
    const { api, user, provider, session } = await setup();
    api.answer('getTravelInfo', answer([travelPageRecord({ title: 'Orvada page' })]));
    api.answerOnce('getLogin', {
      status: true,
      data: { name: 'N', phone: '1', email: 'e@x', company: ORVADA, campsiteId: 1 },
    });
    const accepted = await user.login({ bookingNumber: '12345', customerNumber: '67890' });
    await provider.LoadInfo(ORVADA);
    // The pages are loaded, but the getter holds them back while nobody is logged in.
    expect(provider.info).toEqual([]);
    // Too early: this must leave the waiting records in place, or the `keep` after the start of
    // the session would have nothing to store.
    await provider.keep();
    expect(await keptFor(session, ORVADA)).toBeUndefined();

    await user.startSession(accepted);
    expect(provider.info.map((p) => p.title)).toEqual(['Orvada page']);
    await provider.keep();
    expect(await keptFor(session, ORVADA)).toEqual([expect.objectContaining({ title: 'Orvada page' })]);
  });

  it('offline a session gets the pages kept for its own operator', async () => {
    const { api, network, user, provider } = await setup();
    api.answer('getTravelInfo', answer([travelPageRecord({ title: 'Orvada page' })]));
    await logIn(api, user, provider, ORVADA);

    network.fireHostOffline();
    await provider.LoadInfo();
    // The one call is that of the login; offline the backend is not asked, and the load empties
    // the pages before filling them from the session store.
    expect(api.callsOf('getTravelInfo')).toHaveLength(1);
    expect(provider.info.map((p) => p.title)).toEqual(['Orvada page']);
  });

  it("a second operator's login never shows the first's pages, also when its request fails", async () => {
    const { api, user, provider, session } = await setup();
    api.answerOnce('getTravelInfo', answer([travelPageRecord({ title: 'In case of emergency' })]));
    await logIn(api, user, provider, VELMORA);
    expect(provider.info.map((p) => p.title)).toEqual(['In case of emergency']);

    await user.logout();
    expect(provider.info).toEqual([]);
    // The failed request makes the load fall back to the pages kept for the second operator. There
    // are none, so the list is empty instead of showing those of the first.
    api.failOnce('getTravelInfo');
    await logIn(api, user, provider, ORVADA);
    expect(provider.info).toEqual([]);
    expect(await keptFor(session, VELMORA)).toBeUndefined();
  });

  it('a logout empties the pages at once and removes the kept ones, and a copy in the offline cache', async () => {
    const { api, storage, user, provider, session } = await setup();
    // An earlier release kept one travel list in the offline cache.
    storage.add('travel', [travelPageRecord({ title: 'Shared copy' })]);
    await storage.updateStorage();
    api.answer('getTravelInfo', answer([travelPageRecord()]));
    await logIn(api, user, provider, VELMORA);

    await user.logout();
    expect(provider.info).toEqual([]);
    expect(await keptFor(session, VELMORA)).toBeUndefined();
    // Polled, because the provider starts the removal when the session ends without anyone waiting
    // for it.
    await vi.waitFor(async () => expect(await storage.get('travel')).toEqual({}));
  });

  it('a reset undone puts the pages back; a load started since neither shows nor keeps its pages', async () => {
    const { api, user, provider, session } = await setup();
    api.answerOnce('getTravelInfo', answer([travelPageRecord({ title: 'Earlier' })]));
    await logIn(api, user, provider, VELMORA);

    // At this point the login has already stored its pages, so nothing waits to be kept, and the
    // undo brings back that state too.
    const undo = provider.reset();
    expect(provider.info).toEqual([]);
    const late = api.defer('getTravelInfo');
    // Started between the reset and its undo: it has already emptied the pages and belongs to the
    // generation that the undo ends. When its answer arrives it returns before setting or keeping
    // anything.
    const loading = provider.LoadInfo(VELMORA);
    undo();
    late.resolve(answer([travelPageRecord({ title: 'Of a failed login' })]));
    await loading;
    await provider.keep();

    expect(provider.info.map((p) => p.title)).toEqual(['Earlier']);
    expect(await keptFor(session, VELMORA)).toEqual([expect.objectContaining({ title: 'Earlier' })]);
  });

  it('without an answer and nothing kept: no pages; kept pages that cannot be read: "Unable to fetch data"', async () => {
    const { api, user, provider, session } = await setup();
    api.fail('getTravelInfo');
    await logIn(api, user, provider, VELMORA);
    expect(provider.info).toEqual([]);

    // Spied on only after the login, whose own load had to find the store readable and empty. The
    // rejection is a plain string, not an Error, so `toBe` can compare it.
    vi.spyOn(session, 'get').mockRejectedValue(new Error('unreadable'));
    await expect(provider.LoadInfo()).rejects.toBe('Unable to fetch data');
  });

  it('dropSharedCopy removes a travel list left in the offline cache and leaves the rest', async () => {
    const { storage, provider } = await setup();
    storage.add('travel', [travelPageRecord()]);
    // A second entry shows that only the travel table is cleared, not the whole cache.
    storage.add(STORAGE.currentCampsite, 3);
    await storage.updateStorage();
    await provider.dropSharedCopy();
    expect(await storage.get('travel')).toEqual({});
    expect(await storage.get(STORAGE.currentCampsite)).toBe(3);
  });
});
