/*
 * Runs the travel page provider against a fake backend, a fake network and a storage that share
 * one test bed. Each test plans the backend's replies before the load that takes them, then
 * compares the pages shown, the calls recorded and what reached the `travel` table. A load only
 * queues its pages, so `updateStorage` has to run before the table is read.
 */
import { TestBed } from '@angular/core/testing';

import { FakeApi } from '../testing/fake-api';
import { answer, travelPageRecord } from '../testing/records';
import { serviceBed } from '../testing/service-bed';
import { TravelinfoProvider } from './travelinfo';
import { UserProfileProvider } from './user-profile';

async function setup() {
  const bed = await serviceBed();
  return { ...bed, user: TestBed.inject(UserProfileProvider), provider: TestBed.inject(TravelinfoProvider) };
}

async function logIn(api: FakeApi, user: UserProfileProvider, company: string): Promise<void> {
  // Planned for one call only, so each login takes its own company and a later `logIn` can name
  // another.
  api.answerOnce('getLogin', { status: true, data: { name: 'N', phone: '1', email: 'e@x', company, campsiteId: 1 } });
  // `login` alone leaves the session untouched; `LoadInfo` without an argument reads the company
  // that `startSession` puts there.
  user.startSession(await user.login({ bookingNumber: '1', customerNumber: '2' }));
}

describe('TravelinfoProvider', () => {
  it('loads the pages of the session company, in order, and queues them', async () => {
    const { api, storage, user, provider } = await setup();
    await logIn(api, user, 'Orvada Reiser');
    const list = [travelPageRecord({ title: 'Arrival' }), travelPageRecord({ title: 'Departure' })];
    api.answer('getTravelInfo', answer(list));
    await provider.LoadInfo();
    expect(api.callsOf('getTravelInfo')).toEqual([['Orvada Reiser']]);
    expect(provider.info.map((p) => p.title)).toEqual(['Arrival', 'Departure']);
    await storage.updateStorage();
    expect(await storage.get('travel')).toEqual(list);
  });

  it('offline shows the one cached travel list, whichever company it was fetched for', async () => {
    const { api, network, storage, user, provider } = await setup();
    await logIn(api, user, 'Velmora Tours');
    api.answer('getTravelInfo', answer([travelPageRecord({ title: 'Velmora page' })]));
    await provider.LoadInfo();
    await storage.updateStorage();

    await logIn(api, user, 'Orvada Reiser');
    // Has to follow the second login, because `login` rejects with "offline" once the profile's
    // flag is set.
    network.fireHostOffline();
    await provider.LoadInfo();
    // The one call is the Velmora load; the load for Orvada Reiser asked the backend nothing.
    expect(api.callsOf('getTravelInfo')).toHaveLength(1);
    expect(provider.info.map((p) => p.title)).toEqual(['Velmora page']);
  });

  it('is kept after a logout', async () => {
    const { api, user, provider } = await setup();
    await logIn(api, user, 'Velmora Tours');
    api.answer('getTravelInfo', answer([travelPageRecord()]));
    await provider.LoadInfo();
    user.logout();
    expect(provider.info).toHaveLength(1);
  });

  it('loads the pages of a company given, before any session', async () => {
    const { api, provider } = await setup();
    api.answer('getTravelInfo', answer([travelPageRecord({ title: 'Orvada page' })]));
    await provider.LoadInfo('Orvada Reiser');
    expect(api.callsOf('getTravelInfo')).toEqual([['Orvada Reiser']]);
    expect(provider.info.map((p) => p.title)).toEqual(['Orvada page']);
  });

  it('a reset undone puts the pages back; a load started since neither shows nor queues its pages', async () => {
    const { api, storage, provider } = await setup();
    api.answerOnce('getTravelInfo', answer([travelPageRecord({ title: 'Earlier' })]));
    await provider.LoadInfo('Velmora Tours');
    await storage.updateStorage();

    const undo = provider.reset();
    expect(provider.info).toEqual([]);
    // Holds the backend's answer back, so that the load is still under way when the reset is
    // undone.
    const late = api.defer('getTravelInfo');
    const loading = provider.LoadInfo('Orvada Reiser');
    undo();
    late.resolve(answer([travelPageRecord({ title: 'Of a failed login' })]));
    await loading;
    await storage.updateStorage();

    expect(provider.info.map((p) => p.title)).toEqual(['Earlier']);
    // The late load ended before this last `updateStorage`, so pages it had queued would have
    // replaced "Earlier" here.
    expect(await storage.get('travel')).toEqual([expect.objectContaining({ title: 'Earlier' })]);
  });
});
