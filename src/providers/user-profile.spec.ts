/*
 * Checks the user profile's connectivity flag, its login and session steps, and its start on the
 * native network adapter. The profile reads the network once, in its constructor, and afterwards
 * only follows notifications, so each test prepares its network before the profile is injected.
 * Session tests replace the fake backend's `answer` and then go through `login` and
 * `startSession`, which are separate steps: the first yields an accepted login, the second makes
 * it visible in the getters.
 */
import { TestBed } from '@angular/core/testing';
import type { ConnectionStatus } from '@capacitor/network';

import { TOURPROVIDER } from '../constants';
import { CapacitorNetworkAdapter, NetworkAdapter, NetworkPluginPort } from '../platform/network';
import { PRODMODE } from '../platform/prodmode';
import { AppLifecycle } from '../platform/app-lifecycle';
import { FakeAppLifecycle } from '../testing/fake-app-lifecycle';
import { FakeNetwork } from '../testing/fake-network';
import { APIProvider, ApiFailure, LoginRecord } from './api';
import { EventProvider } from './event';
import { UserProfileProvider } from './user-profile';

/**
 * Has just the one backend operation the profile calls. `answer` is a function, so a test can swap
 * the reply between two logins; the default refuses, which `login` turns into "noUser".
 */
class FakeLoginApi {
  readonly logins: LoginRecord[] = [];
  answer: () => Promise<unknown> = () => Promise.resolve({ status: false });
  getLogin(login: LoginRecord): Promise<unknown> {
    this.logins.push(login);
    return this.answer();
  }
}

/**
 * The providers are set before the first `inject`, since the profile picks its listeners by
 * `PRODMODE` while it is constructed.
 */
function setup(network: FakeNetwork, prodmode = true) {
  const api = new FakeLoginApi();
  TestBed.configureTestingModule({
    providers: [
      { provide: NetworkAdapter, useValue: network },
      { provide: PRODMODE, useValue: prodmode },
      { provide: APIProvider, useValue: api },
      { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
    ],
  });
  const events = TestBed.inject(EventProvider);
  const profile = TestBed.inject(UserProfileProvider);
  return { api, events, profile };
}

/**
 * The voucher stands beside `data`, not in it, and `login` reads it from there.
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
  // A known connection type decides alone and the host flag is ignored: "none" with the host
  // online still starts offline. Only for a null type does the flag count, so null with online
  // true gives offline=false.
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
    // Reads the flag while the event is being delivered, so an event sent before the flag was
    // updated would show up as "offline:false".
    events.connectionChanged.subscribe((e) => seen.push(`${e}:${profile.offline}`));

    network.fireDisconnect();
    network.fireDisconnect();
    network.fireHostOnline(); // not listened to in production
    network.fireConnect();

    // Two disconnects give two entries, as repeats are not filtered; the host notification between
    // them and the connect adds none.
    expect(seen).toEqual(['offline:true', 'offline:true', 'online:false']);
    expect(network.listenerCounts()).toEqual({ connect: 1, disconnect: 1, hostOnline: 0, hostOffline: 0 });
  });

  it('in development follows the host online and offline notifications', () => {
    // With no connection type the profile starts from the host flag, here online.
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
  profile.startSession(await profile.login(form));
}

describe('UserProfileProvider session', () => {
  it('logs in, copying the customer details and the top-level voucher, once the session is started', async () => {
    const { api, profile } = setup(new FakeNetwork());
    api.answer = () => Promise.resolve(answer);

    const accepted = await profile.login({ bookingNumber: '000123', customerNumber: '0042' });

    // Both numbers go out as text, so leading zeros survive: "000123" is not turned into 123.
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
    profile.startSession(accepted);
    expect(session()).toEqual([true, 'Ann', '+31 6 1', 'ann@example.org', TOURPROVIDER.velmora, 'JVBERi0=']);
  });

  it('a second accepted login leaves the first session as it is until it is started', async () => {
    const { api, profile } = setup(new FakeNetwork());
    api.answer = () => Promise.resolve(answer);
    await logIn(profile);
    // This answer has no voucher, which lets the last check show that Ann's voucher does not
    // linger in Bo's session.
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
    // The rejection is the bare string, not an Error, hence `toBe`.
    await expect(profile.login({ bookingNumber: '1', customerNumber: '2' })).rejects.toBe('offline');
    expect(api.logins).toEqual([]);
  });

  // Only the boolean true counts as accepted: the text "true" is refused even with complete data,
  // and so are a missing status and an answer that is no object.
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
    // Compares identity: the caller gets the very `ApiFailure` the request failed with, not a
    // wrapped one.
    await expect(profile.login({ bookingNumber: '1', customerNumber: '2' })).rejects.toBe(failure);
    expect(profile.loggedIn).toBe(false);
  });

  it('leaves the voucher empty when the answer has none', async () => {
    const { api, profile } = setup(new FakeNetwork());
    api.answer = () => Promise.resolve({ status: true, data: answer.data });
    await logIn(profile);
    expect(profile.voucher).toBe('');
    expect(profile.loggedIn).toBe(true);
  });

  it('sends nothing on the hub when logging in', async () => {
    const { api, events, profile } = setup(new FakeNetwork());
    const seen: unknown[] = [];
    // Subscribed before the login, so an event from either `login` or `startSession` would be
    // caught.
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
    profile.location = { latitude: 52.1, longitude: 4.3 };
    // Reaches the profile because `setup` defaults to production mode, where disconnects are
    // listened to.
    network.fireDisconnect();

    profile.logout();

    expect([
      profile.loggedIn,
      profile.name,
      profile.phone,
      profile.email,
      profile.company,
      profile.voucher,
    ]).toEqual([false, '', '', '', '', '']);
    // The logo is derived from the company, so it goes when the session is cleared.
    expect(profile.companyLogo).toBe('');
    expect(profile.location).toEqual({ latitude: 52.1, longitude: 4.3 });
    expect(profile.offline).toBe(true);
  });

  // The company is compared exactly: a name in capitals or with a trailing space gets no logo,
  // just like an unknown one.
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

describe('UserProfileProvider on the native network adapter', () => {
  // Puts the real `navigator.onLine` getter back, which the test below replaces.
  afterEach(() => vi.restoreAllMocks());

  it('starts from the host flag and is corrected, with an event, when the plugin answers otherwise', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    // Hides the accepted login answer of the same name above. It is assigned only when the adapter
    // calls `getStatus`, which must have happened before the test calls it.
    let answer!: (status: ConnectionStatus) => void;
    const plugin: NetworkPluginPort = {
      getStatus: () => new Promise((resolve) => (answer = resolve)),
      // Hands out a listener handle but never notifies, so the event seen below can only come from
      // the status answer.
      addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkAdapter, useValue: new CapacitorNetworkAdapter(plugin) },
        { provide: PRODMODE, useValue: true },
        { provide: APIProvider, useValue: new FakeLoginApi() },
        { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
      ],
    });
    const events = TestBed.inject(EventProvider);
    const profile = TestBed.inject(UserProfileProvider);
    const seen: string[] = [];
    events.connectionChanged.subscribe((e) => seen.push(`${e}:${profile.offline}`));
    // The plugin has not answered yet, so the mocked host flag decides.
    expect(profile.offline).toBe(false);

    answer({ connected: false, connectionType: 'none' });
    // A timer runs after the pending promise callbacks, which gives the adapter time to pass the
    // status on.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(seen).toEqual(['offline:true']);
  });
});
