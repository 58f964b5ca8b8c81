/*
 * Checks the session and connectivity provider against fakes for the login API, the network, the
 * device store and the private files. The usual path is setup, then login, which only returns what
 * was accepted, then startSession, which puts it in the session and writes it to the store. The
 * provider begins reading its store when it is constructed, so a test that needs a kept record
 * seeds the device before setup and awaits restored() before asserting. A launch is repeated by
 * resetting the test module and building a new provider on the same device. The last two groups
 * use the Capacitor network adapter and the IndexedDB store instead of their fakes.
 */
import { TestBed } from '@angular/core/testing';
import type { ConnectionStatus } from '@capacitor/network';

import { PDFSAVENAME, STORAGE, TOURPROVIDER } from '../constants';
import { DocumentFiles } from '../platform/document-files';
import { IdbKeyValueStore } from '../platform/key-value-store';
import { CapacitorNetworkAdapter, NetworkAdapter, NetworkPluginPort } from '../platform/network';
import { PRODMODE } from '../platform/prodmode';
import { AppLifecycle } from '../platform/app-lifecycle';
import { FakeAppLifecycle } from '../testing/fake-app-lifecycle';
import { FakeDocumentFiles } from '../testing/fake-document-files';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakeNetwork } from '../testing/fake-network';
import { serviceBed } from '../testing/service-bed';
import { APIProvider, ApiFailure, LoginRecord } from './api';
import { EventProvider } from './event';
import { StorageProvider } from './storage';
import {
  SESSION_LOGIN_KEY,
  SESSION_READ_TIMEOUT_MS,
  SESSION_STORE,
  SESSION_TRAVEL_PATH,
  SESSION_VERSION,
  SESSION_VERSION_KEY,
  UserProfileProvider,
} from './user-profile';

/**
 * Stands in for the login request: it records what was sent and calls the replaceable answer
 * function for the reply, so a test can change the backend's reply between two logins on one
 * provider.
 */
class FakeLoginApi {
  readonly logins: LoginRecord[] = [];
  /**
   * The default has a status other than true, so a test that sets no answer gets "noUser" from
   * login.
   */
  answer: () => Promise<unknown> = () => Promise.resolve({ status: false });
  getLogin(login: LoginRecord): Promise<unknown> {
    this.logins.push(login);
    return this.answer();
  }
}

/** The device: the store of the session and the private files; both outlive a launch. */
interface Device {
  store: FakeKeyValueStore;
  files: FakeDocumentFiles;
}

function newDevice(): Device {
  return { store: new FakeKeyValueStore(), files: new FakeDocumentFiles() };
}

/**
 * Builds one launch of the app. Pass a device to share its store and files with an earlier or
 * later launch; without one, the launch starts on an empty device. The store and files are
 * returned too, so a test can inspect them.
 */
function setup(network: FakeNetwork, prodmode = true, device: Device = newDevice()) {
  const api = new FakeLoginApi();
  TestBed.configureTestingModule({
    providers: [
      { provide: NetworkAdapter, useValue: network },
      { provide: PRODMODE, useValue: prodmode },
      { provide: APIProvider, useValue: api },
      { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
      { provide: SESSION_STORE, useValue: device.store },
      { provide: DocumentFiles, useValue: device.files },
    ],
  });
  const events = TestBed.inject(EventProvider);
  // Injecting the provider runs its constructor, which takes the initial connection state,
  // registers the listeners and starts reading the store. Anything seeded after this point may
  // miss that read.
  const profile = TestBed.inject(UserProfileProvider);
  return { api, events, profile, ...device };
}

/** The app started again on `device`, once its kept session has been read. */
async function relaunch(device: Device) {
  // Without the reset, TestBed would hand back the provider of the earlier launch, with its
  // session still in memory, and the restore from the store would go untested.
  TestBed.resetTestingModule();
  const launched = setup(new FakeNetwork(), true, device);
  await launched.profile.restored();
  return launched;
}

/**
 * The voucher sits beside data and not inside it, which is why login reads it from the answer
 * itself. campsiteId reaches the caller through the accepted data but is not part of the session.
 */
const answer = {
  status: true,
  data: {
    name: 'Ann',
    phone: '+31 6 1',
    email: 'ann@example.org',
    company: TOURPROVIDER.velmora,
    campsiteId: 4,
  },
  voucher: 'JVBERi0=',
};

describe('UserProfileProvider connectivity', () => {
  // A known connection type decides alone: none is offline even with the host online, and cellular
  // is online even with the host offline. Only a null type falls back to the host flag, so null
  // with host false starts offline.
  it.each([
    ['wifi', true, false],
    ['none', true, true],
    ['none', false, true],
    ['cellular', false, false],
    [null, true, false],
    [null, false, true],
  ])('with connection type %s and host online %s starts offline=%s', (type, online, offline) => {
    const { profile } = setup(new FakeNetwork(type, online));
    expect(profile.offline).toBe(offline);
  });

  it('in production follows connect and disconnect, updating the flag before every event', () => {
    const network = new FakeNetwork('wifi', true);
    const { events, profile } = setup(network, true);
    const seen: string[] = [];
    // The flag is read inside the subscriber, so the recorded text shows its value at the moment
    // of the event. Sending before setting would record offline:false for the first disconnect.
    events.connectionChanged.subscribe((e) => seen.push(`${e}:${profile.offline}`));

    network.fireDisconnect();
    // A repeated disconnect is passed on and not filtered out, hence two equal entries in the
    // expected list.
    network.fireDisconnect();
    network.fireHostOnline(); // not listened to in production
    network.fireConnect();

    expect(seen).toEqual(['offline:true', 'offline:true', 'online:false']);
    // Production registers the plugin's pair of listeners and development the host's pair;
    // registering both would send two events for one change.
    expect(network.listenerCounts()).toEqual({ connect: 1, disconnect: 1, hostOnline: 0, hostOffline: 0 });
  });

  it('in development follows the host online and offline notifications', () => {
    const network = new FakeNetwork(null, true);
    const { events, profile } = setup(network, false);
    const seen: string[] = [];
    events.connectionChanged.subscribe((e) => seen.push(`${e}:${profile.offline}`));

    network.fireHostOffline();
    network.fireDisconnect(); // not listened to in development
    network.fireHostOnline();
    network.fireHostOnline();

    expect(seen).toEqual(['offline:true', 'online:false', 'online:false']);
  });
});

/** A login that the backend accepts and whose session is started at once. */
async function logIn(
  profile: UserProfileProvider,
  form = { bookingNumber: '1', customerNumber: '2' },
): Promise<void> {
  // Awaiting startSession matters to the tests that look into the store: the session is set in
  // memory at once, but the record is there only when the queued write has finished.
  await profile.startSession(await profile.login(form));
}

describe('UserProfileProvider session', () => {
  it('logs in, copying the customer details and the top-level voucher, once the session is started', async () => {
    const { api, profile } = setup(new FakeNetwork());
    api.answer = () => Promise.resolve(answer);

    const accepted = await profile.login({ bookingNumber: '000123', customerNumber: '0042' });

    // The numbers go out as strings under other member names. Converting them to numbers would
    // turn 000123 into 123.
    expect(api.logins).toEqual([{ bookingId: '000123', customerId: '0042' }]);
    expect(accepted.data).toEqual(answer.data);
    // A function, so that the getters are read afresh before and after the session is started.
    const session = () => [
      profile.loggedIn,
      profile.name,
      profile.phone,
      profile.email,
      profile.company,
      profile.voucher,
    ];
    // Accepted, but nothing of it is in the session before it is started.
    expect(session()).toEqual([false, '', '', '', '', '']);
    // Deliberately not awaited: the session is replaced synchronously, before the store write, so
    // the views need not wait for the device.
    profile.startSession(accepted);
    expect(session()).toEqual([true, 'Ann', '+31 6 1', 'ann@example.org', TOURPROVIDER.velmora, 'JVBERi0=']);
  });

  it('a second accepted login leaves the first session as it is until it is started', async () => {
    const { api, profile } = setup(new FakeNetwork());
    api.answer = () => Promise.resolve(answer);
    await logIn(profile);
    // This answer has no voucher, so starting it must blank the first guest's voucher. Merging the
    // fields into the old session would leave Ann's voucher with Bo.
    api.answer = () =>
      Promise.resolve({ status: true, data: { ...answer.data, name: 'Bo', company: 'Other' } });

    const second = await profile.login({ bookingNumber: '3', customerNumber: '4' });
    expect([profile.name, profile.company, profile.voucher]).toEqual([
      'Ann',
      TOURPROVIDER.velmora,
      'JVBERi0=',
    ]);
    profile.startSession(second);
    expect([profile.name, profile.company, profile.voucher]).toEqual(['Bo', 'Other', '']);
  });

  it('fails with "offline" while offline and sends nothing', async () => {
    const { api, profile } = setup(new FakeNetwork('none'));
    // The rejection is the plain string and not an Error, so callers can compare it directly. The
    // check comes before the request is made, which leaves the list of logins empty.
    await expect(profile.login({ bookingNumber: '1', customerNumber: '2' })).rejects.toBe('offline');
    expect(api.logins).toEqual([]);
  });

  // Only the boolean true counts as accepted: the string 'true' is refused even with complete
  // data, a missing status likewise, and null is refused before its status is looked at.
  it.each([[{ status: false }], [{ status: 'true', data: answer.data }], [{}], [null]])(
    'fails with "noUser" for the answer %j and keeps an earlier session',
    async (reply) => {
      const { api, profile } = setup(new FakeNetwork());
      api.answer = () => Promise.resolve(answer);
      await logIn(profile);
      api.answer = () => Promise.resolve(reply);

      await expect(profile.login({ bookingNumber: '3', customerNumber: '4' })).rejects.toBe('noUser');

      expect([profile.loggedIn, profile.name, profile.voucher]).toEqual([true, 'Ann', 'JVBERi0=']);
    },
  );

  it('passes a request failure on unchanged', async () => {
    const { api, profile } = setup(new FakeNetwork());
    const failure = new ApiFailure(500, '{"message":"down"}');
    api.answer = () => Promise.reject(failure);
    // toBe compares identity: the caller must receive the very same failure object, with its
    // status and body, and no wrapper around it.
    await expect(profile.login({ bookingNumber: '1', customerNumber: '2' })).rejects.toBe(failure);
    expect(profile.loggedIn).toBe(false);
  });

  it('leaves the voucher empty when the answer has none', async () => {
    const { api, profile } = setup(new FakeNetwork());
    // The missing voucher is undefined, which becomes an empty string and not the text
    // "undefined".
    api.answer = () => Promise.resolve({ status: true, data: answer.data });
    await logIn(profile);
    expect(profile.voucher).toBe('');
    expect(profile.loggedIn).toBe(true);
  });

  it('sends nothing on the hub when logging in', async () => {
    const { api, events, profile } = setup(new FakeNetwork());
    const seen: unknown[] = [];
    events.loginChanged.subscribe((v) => seen.push(v));
    events.connectionChanged.subscribe((v) => seen.push(v));
    api.answer = () => Promise.resolve(answer);
    await logIn(profile);
    expect(seen).toEqual([]);
  });

  it('logs out at once, keeping location and connectivity', async () => {
    const network = new FakeNetwork();
    const { api, profile } = setup(network);
    api.answer = () => Promise.resolve(answer);
    await logIn(profile);
    // Location is a plain field outside the session, so replacing the session object on logout
    // does not touch it.
    profile.location = { latitude: 52.1, longitude: 4.3 };
    network.fireDisconnect();

    // Not awaited: the in-memory session is cleared before logout returns, while the store and the
    // voucher file are cleared afterwards.
    profile.logout();

    expect([
      profile.loggedIn,
      profile.name,
      profile.phone,
      profile.email,
      profile.company,
      profile.voucher,
    ]).toEqual([false, '', '', '', '', '']);
    expect(profile.companyLogo).toBe('');
    expect(profile.location).toEqual({ latitude: 52.1, longitude: 4.3 });
    expect(profile.offline).toBe(true);
  });

  // The company name must match exactly. Upper case or a trailing space gives no logo, the same as
  // an unknown operator.
  it.each([
    [TOURPROVIDER.velmora, 'images/velmora-logo.png'],
    [TOURPROVIDER.ORV, 'images/orv-logo.png'],
    [TOURPROVIDER.velmora.toUpperCase(), ''],
    [`${TOURPROVIDER.ORV} `, ''],
    ['Other Travel', ''],
  ])('shows the logo of company %j as %j', async (company, logo) => {
    const { api, profile } = setup(new FakeNetwork());
    expect(profile.companyLogo).toBe('');
    api.answer = () => Promise.resolve({ ...answer, data: { ...answer.data, company } });
    await logIn(profile);
    expect(profile.companyLogo).toBe(logo);
  });
});

describe('UserProfileProvider kept session', () => {
  // Copies the getters into a plain object, a snapshot that can be compared with the session of
  // another provider instance.
  function session(profile: UserProfileProvider) {
    const { loggedIn, name, phone, email, company, voucher } = profile;
    return { loggedIn, name, phone, email, company, voucher };
  }

  it('keeps what the login answered, never the numbers typed in, and starts logged in with it on the next launch', async () => {
    const { api, profile, store } = setup(new FakeNetwork());
    api.answer = () => Promise.resolve(answer);
    // Long, distinctive numbers make the substring search below meaningful; the default '1' would
    // also be found in the phone number.
    await logIn(profile, { bookingNumber: '48213907', customerNumber: '55120' });

    expect(store.peek(SESSION_LOGIN_KEY)).toEqual({
      name: 'Ann',
      phone: '+31 6 1',
      email: 'ann@example.org',
      company: TOURPROVIDER.velmora,
      voucher: 'JVBERi0=',
      since: expect.any(Number),
    });
    expect(store.peek(SESSION_VERSION_KEY)).toBe(SESSION_VERSION);
    const everything = JSON.stringify([...store.data]);
    expect(everything).not.toContain('48213907');
    expect(everything).not.toContain('55120');

    const before = session(profile);
    // Only the store is carried over. The fresh file area shows that the session, voucher
    // included, is restored from the store alone.
    const again = await relaunch({ store, files: new FakeDocumentFiles() });
    expect(session(again.profile)).toEqual(before);
    expect(again.profile.companyLogo).toBe('images/velmora-logo.png');
  });

  it('a new login replaces the kept one and drops the travel pages of the earlier session', async () => {
    const { api, profile, store } = setup(new FakeNetwork());
    api.answer = () => Promise.resolve(answer);
    await logIn(profile);
    // This has to follow the login: pages are kept only while the session belongs to the same
    // operator, both in memory and in the stored login.
    await profile.keepTravelPages(TOURPROVIDER.velmora, [{ title: 'Velmora page' }]);
    api.answer = () =>
      Promise.resolve({ status: true, data: { ...answer.data, name: 'Bo', company: TOURPROVIDER.ORV } });
    await logIn(profile);
    expect(store.peek(SESSION_LOGIN_KEY)).toMatchObject({
      name: 'Bo',
      company: TOURPROVIDER.ORV,
      voucher: '',
    });
    // Starting a session deletes the entries under the travel path in the same batch that writes
    // the new login, so pages of the earlier operator cannot outlive it.
    expect(store.peek([...SESSION_TRAVEL_PATH, TOURPROVIDER.velmora])).toBeUndefined();
  });

  it('logging out removes the kept session, its travel pages and the voucher file; the next launch is logged out', async () => {
    const device = newDevice();
    const { api, profile } = setup(new FakeNetwork(), true, device);
    api.answer = () => Promise.resolve(answer);
    await logIn(profile);
    await profile.keepTravelPages(TOURPROVIDER.velmora, [{ title: 'Velmora page' }]);
    await device.files.write(PDFSAVENAME, new ArrayBuffer(4), 'application/pdf');
    // The three keys are the layout version, the login and the one travel page entry. The voucher
    // is a file and is not counted here.
    expect(device.store.keys()).toHaveLength(3);

    const ended = vi.fn();
    profile.ended.subscribe(ended);
    // Awaited this time, because the promise resolves only after both the store and the voucher
    // file have been dealt with.
    await profile.logout();
    expect(ended).toHaveBeenCalledOnce();
    expect(device.store.keys()).toEqual([]);
    expect(device.files.removed).toEqual([PDFSAVENAME]);
    expect(device.files.files.size).toBe(0);

    const again = await relaunch(device);
    expect(again.profile.loggedIn).toBe(false);
  });

  it('keeps travel pages only for the operator of the session, and reads back only those', async () => {
    const { api, profile, store } = setup(new FakeNetwork());
    // With no session the call resolves without writing. It does not reject, so a caller needs no
    // special case for a guest who is logged out.
    await profile.keepTravelPages(TOURPROVIDER.velmora, [{ title: 'No session' }]);
    api.answer = () => Promise.resolve(answer);
    await logIn(profile);
    await profile.keepTravelPages(TOURPROVIDER.ORV, [{ title: 'Other operator' }]);
    await profile.keepTravelPages(TOURPROVIDER.velmora, [{ title: 'Velmora page' }]);

    expect(store.keys().filter((key) => key.includes('"travel"'))).toEqual([
      JSON.stringify([...SESSION_TRAVEL_PATH, TOURPROVIDER.velmora]),
    ]);
    expect(await profile.keptTravelPages(TOURPROVIDER.velmora)).toEqual([{ title: 'Velmora page' }]);
    // The operator is compared before the store is read, so the answer is undefined whatever the
    // store holds for the other one.
    expect(await profile.keptTravelPages(TOURPROVIDER.ORV)).toBeUndefined();

    // Another tab logged out and in with another operator meanwhile: this one writes nothing for its own.
    store.seed(SESSION_LOGIN_KEY, {
      ...(store.peek(SESSION_LOGIN_KEY) as object),
      company: TOURPROVIDER.ORV,
    });
    // The session in memory is still Velmora's, so the first check passes. The write's own
    // condition then finds the other operator in the stored login and skips the put, and the
    // earlier page stays.
    await profile.keepTravelPages(TOURPROVIDER.velmora, [{ title: 'Too late' }]);
    expect(store.peek([...SESSION_TRAVEL_PATH, TOURPROVIDER.velmora])).toEqual([{ title: 'Velmora page' }]);
  });

  const kept = {
    name: 'Ann',
    phone: '1',
    email: 'a@x',
    company: 'Velmora Tours',
    voucher: 'JVBERi0=',
    since: 1,
  };
  // With the current version at 1, version 0 is too low and a missing one is not a number, so both
  // records are discarded. Version 2 passes the at-least-1 test and its login has the needed
  // fields, so it is used. An unusable login is discarded even under the right version.
  it.each([
    { case: 'an earlier layout', version: 0, login: kept, loggedIn: false },
    { case: 'no version', version: undefined, login: kept, loggedIn: false },
    {
      case: 'a login without its voucher',
      version: SESSION_VERSION,
      login: { ...kept, voucher: undefined },
      loggedIn: false,
    },
    { case: 'a login that is not a record', version: SESSION_VERSION, login: 'Ann', loggedIn: false },
    { case: 'travel pages without a login', version: SESSION_VERSION, login: undefined, loggedIn: false },
    {
      case: 'a later layout that reads as this one',
      version: SESSION_VERSION + 1,
      login: kept,
      loggedIn: true,
    },
  ])(
    'a kept record of $case: logged in $loggedIn, and a record that cannot be used is discarded',
    async ({ version, login, loggedIn }) => {
      const device = newDevice();
      // Undefined means the key is absent, which is different from storing an undefined value
      // under it.
      if (version !== undefined) device.store.seed(SESSION_VERSION_KEY, version);
      if (login !== undefined) device.store.seed(SESSION_LOGIN_KEY, login);
      // Pages are present in all the cases. In the one without a login they are what tells a
      // leftover record, which is discarded, from an empty store, which is left alone.
      device.store.seed([...SESSION_TRAVEL_PATH, 'Velmora Tours'], [{ title: 'Page' }]);
      const { profile } = setup(new FakeNetwork(), true, device);
      await profile.restored();
      // restored() does not wait for the discarding write, so it is polled for. For the usable
      // record the expectation is that no write took place.
      await vi.waitFor(() => expect(device.store.calls.includes('write')).toBe(!loggedIn));
      expect(profile.loggedIn).toBe(loggedIn);
      // A usable record keeps its version, login and pages, three keys; a discarded one is removed
      // whole, pages included.
      expect(device.store.keys()).toHaveLength(loggedIn ? 3 : 0);
      if (loggedIn) expect(profile.name).toBe('Ann');
    },
  );

  it('a store that cannot be read starts logged out and leaves the record as it is', async () => {
    const device = newDevice();
    device.store.seed(SESSION_VERSION_KEY, SESSION_VERSION);
    device.store.seed(SESSION_LOGIN_KEY, kept);
    // A failed read is treated as nothing found, not as a damaged record. Discarding here would
    // log the guest out for good over a passing storage error.
    device.store.failGet = true;
    const { profile } = setup(new FakeNetwork(), true, device);
    await profile.restored();
    expect(profile.loggedIn).toBe(false);
    expect(device.store.keys()).toHaveLength(2);
  });

  it('a store that does not answer in time starts logged out', async () => {
    // The fake clock must be in place before setup, since the constructor already starts the read
    // timeout.
    vi.useFakeTimers();
    try {
      const device = newDevice();
      device.store.neverReady = true;
      const { profile } = setup(new FakeNetwork(), true, device);
      let restored = false;
      // Awaiting restored() here would hang: it can resolve only once the clock is advanced below.
      void profile.restored().then(() => (restored = true));
      // At 4999 ms the start is still waiting; the next millisecond reaches the limit of 5000. The
      // async form of advancing also lets promise callbacks run, so the flag is up to date when
      // checked.
      await vi.advanceTimersByTimeAsync(SESSION_READ_TIMEOUT_MS - 1);
      expect(restored).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(restored).toBe(true);
      expect(profile.loggedIn).toBe(false);
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock on for
      // later tests.
      vi.useRealTimers();
    }
  });

  it('removes a voucher file left behind only when no session is on', async () => {
    const { api, profile, files } = setup(new FakeNetwork());
    await profile.removeVoucherFileWithoutSession();
    expect(files.removed).toEqual([PDFSAVENAME]);
    api.answer = () => Promise.resolve(answer);
    await logIn(profile);
    await profile.removeVoucherFileWithoutSession();
    // Still a single removal: with a session on, the second call resolves without touching the
    // file, which the guest may still need offline.
    expect(files.removed).toEqual([PDFSAVENAME]);
  });
});

describe('UserProfileProvider on the native network adapter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts from the host flag and is corrected, with an event, when the plugin answers otherwise', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    // Holds the resolver of the status promise, so the test chooses when the plugin answers. It is
    // set when the adapter calls getStatus and hides the login answer of the same name in this
    // test.
    let answer!: (status: ConnectionStatus) => void;
    const plugin: NetworkPluginPort = {
      getStatus: () => new Promise((resolve) => (answer = resolve)),
      addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkAdapter, useValue: new CapacitorNetworkAdapter(plugin) },
        { provide: PRODMODE, useValue: true },
        { provide: APIProvider, useValue: new FakeLoginApi() },
        { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
        { provide: SESSION_STORE, useValue: new FakeKeyValueStore() },
      ],
    });
    const events = TestBed.inject(EventProvider);
    const profile = TestBed.inject(UserProfileProvider);
    const seen: string[] = [];
    events.connectionChanged.subscribe((e) => seen.push(`${e}:${profile.offline}`));
    // The plugin has not answered yet, so the start relies on the host flag, which the spy holds
    // at online.
    expect(profile.offline).toBe(false);

    answer({ connected: false, connectionType: 'none' });
    // A zero-delay timer runs after the pending promise callbacks, giving the plugin's answer time
    // to pass through the adapter to the provider.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(seen).toEqual(['offline:true']);
  });
});

describe('UserProfileProvider kept session beside the offline cache', () => {
  it('the offline cache emptying its store (an earlier layout found at start) does not log the guest out', async () => {
    const bed = await serviceBed();
    const user = TestBed.inject(UserProfileProvider);
    await user.restored();
    bed.api.answerOnce('getLogin', answer);
    // The write must be finished before the module is reset, or the next start could find no
    // record to restore.
    await user.startSession(await user.login({ bookingNumber: '48213907', customerNumber: '55120' }));
    // The offline cache of an earlier layout, as the next start finds it: it empties its whole store.
    await new IdbKeyValueStore().write([
      { type: 'deleteAll' },
      { type: 'put', key: STORAGE.name, value: { version: 0 } },
    ]);

    TestBed.resetTestingModule();
    // The databases have to survive into this second start; with empty ones the guest would be
    // logged out whatever the cache had done.
    await serviceBed({ indexedDB: 'kept' });
    const again = TestBed.inject(UserProfileProvider);
    await again.restored();
    expect([again.loggedIn, again.name, again.voucher]).toEqual([true, 'Ann', 'JVBERi0=']);
    // The counterpart of the check above: the cache has no current campsite while the session is
    // intact, because the two live in separate databases.
    expect(await TestBed.inject(StorageProvider).get(STORAGE.currentCampsite)).toBeUndefined();
  });
});
