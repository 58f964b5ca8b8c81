import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { TestBed } from '@angular/core/testing';

import { AppLifecycle } from '../platform/app-lifecycle';
import { IdbKeyValueStore, KeyValueStore } from '../platform/key-value-store';
import { NetworkAdapter } from '../platform/network';
import { PRODMODE } from '../platform/prodmode';
import { FakeApi } from '../testing/fake-api';
import { FakeAppLifecycle } from '../testing/fake-app-lifecycle';
import { FakeNetwork } from '../testing/fake-network';
import { answer, travelPageRecord } from '../testing/records';
import { APIProvider } from './api';
import { StorageProvider } from './storage';
import { TravelinfoProvider } from './travelinfo';
import { UserProfileProvider } from './user-profile';

async function setup() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  globalThis.indexedDB = new IDBFactory();
  const api = new FakeApi();
  const network = new FakeNetwork(null, true);
  TestBed.configureTestingModule({
    providers: [
      { provide: APIProvider, useValue: api },
      { provide: NetworkAdapter, useValue: network },
      { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
      { provide: KeyValueStore, useFactory: () => new IdbKeyValueStore() },
      { provide: PRODMODE, useValue: false },
    ],
  });
  const storage = TestBed.inject(StorageProvider);
  await storage.ready();
  const user = TestBed.inject(UserProfileProvider);
  return { api, network, storage, user, provider: TestBed.inject(TravelinfoProvider) };
}

async function logIn(api: FakeApi, user: UserProfileProvider, company: string): Promise<void> {
  api.answerOnce('getLogin', { status: true, data: { name: 'N', phone: '1', email: 'e@x', company, campsiteId: 1 } });
  await user.login({ bookingNumber: '1', customerNumber: '2' });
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
    network.fireHostOffline();
    await provider.LoadInfo();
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
});
