/*
 * Runs the consent provider against a fake store and a fake tracker, and judges it by the
 * tracker's recorded calls and the answer left in the store. A test launches the app, switches on
 * forwarding, lets the stored answer be read, then sends page views through the event provider and
 * changes the answer. The store lasts for the whole test while each launch gets a new tracker and
 * new services, so a second launch in one test stands for a restart on the same device. Tests that
 * hold the read check what happens to views arriving before the answer is known.
 */
import { TestBed } from '@angular/core/testing';

import { GOOGLE_ANALYTICS } from '../constants';
import { AnalyticsTracker } from '../platform/analytics';
import { PRODMODE } from '../platform/prodmode';
import { FakeAnalytics } from '../testing/fake-analytics';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { AnalyticsConsentProvider, CONSENT_KEY, PRIVACY_STORE } from './analytics-consent';
import { EventProvider } from './event';

describe('AnalyticsConsentProvider', () => {
  let store: FakeKeyValueStore;
  let tracker: FakeAnalytics;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Created per test and not per launch, so that an answer written by one launch can be read by
    // the next.
    store = new FakeKeyValueStore();
  });

  /** One launch of the app: a provider over the device's store, forwarding once start-up is done. */
  function launch(prodmode = true): AnalyticsConsentProvider {
    // Drops the services of an earlier launch in the same test; without it the second launch could
    // not be configured and would not start from unread state.
    TestBed.resetTestingModule();
    tracker = new FakeAnalytics();
    TestBed.configureTestingModule({
      providers: [
        { provide: PRIVACY_STORE, useValue: store },
        { provide: AnalyticsTracker, useValue: tracker },
        { provide: PRODMODE, useValue: prodmode },
      ],
    });
    return TestBed.inject(AnalyticsConsentProvider);
  }

  // Resolves the event provider at the time of the call, so the view reaches the services of the
  // latest launch.
  function pageView(name: string): void {
    TestBed.inject(EventProvider).registerGA.send({ type: 'pageView', value: name });
  }

  // Launches and waits until the stored answer has been read. Forwarding is switched on before the
  // wait, as at a real start, and the extra microtask turn lets callbacks queued behind the read
  // run before the test goes on.
  async function started(prodmode = true): Promise<AnalyticsConsentProvider> {
    const consent = launch(prodmode);
    consent.forwardPageViews();
    await consent.whenRead();
    await Promise.resolve();
    return consent;
  }

  it('asks when no answer was given, and meanwhile starts no tracker and sends nothing', async () => {
    const consent = await started();
    expect(consent.answer()).toBeNull();
    expect(consent.asking()).toBe(true);
    pageView('Welcome page');
    pageView('Home feed');
    expect(tracker.calls).toEqual([]);
  });

  it('after a yes starts the tracker with its id and sends the views from then on, not the earlier ones', async () => {
    const consent = await started();
    pageView('Welcome page');
    await expect(consent.setAnswer('granted')).resolves.toBe(true);
    expect(consent.asking()).toBe(false);
    pageView('Home feed');
    // Only messages of type pageView may reach the tracker; this one must leave no trace in the
    // list below.
    TestBed.inject(EventProvider).registerGA.send({ type: 'event', value: 'ignored' });
    pageView('Product list');
    expect(tracker.calls).toEqual([
      `start:${GOOGLE_ANALYTICS}`,
      'screenView:Home feed',
      'screenView:Product list',
    ]);
  });

  it('after a no sends nothing and asks no more', async () => {
    const consent = await started();
    await consent.setAnswer('refused');
    pageView('Home feed');
    expect(consent.asking()).toBe(false);
    expect(tracker.calls).toEqual([]);
  });

  it('keeps the answer on the device: the next launch forwards from its first screen on without asking', async () => {
    const first = await started();
    await first.setAnswer('granted');
    expect(store.peek(CONSENT_KEY)).toMatchObject({ answer: 'granted' });

    // Held before the launch, so that the new provider's read stays pending until release() and
    // the first view falls into that gap.
    store.hold('get');
    const next = launch();
    next.forwardPageViews();
    // The first screen's view comes while the answer is still being read.
    pageView('Welcome page');
    expect(tracker.calls).toEqual([]);
    store.release();
    await next.whenRead();
    await Promise.resolve();
    pageView('Home feed');
    expect(next.asking()).toBe(false);
    // This tracker belongs to the second launch alone, so the start comes from the stored answer.
    // The held view follows the start and keeps its place before the later one.
    expect(tracker.calls).toEqual([
      `start:${GOOGLE_ANALYTICS}`,
      'screenView:Welcome page',
      'screenView:Home feed',
    ]);
  });

  // With null nothing is seeded, so the read finds no answer; with 'refused' it finds a no. Either
  // way the held view must be discarded, not kept for a later yes.
  it.each([[null], ['refused']] as const)(
    'drops the views held while reading when the stored answer is %s',
    async (stored) => {
      if (stored) store.seed(CONSENT_KEY, { answer: stored, at: '2026-06-01T10:00:00.000Z' });
      store.hold('get');
      const consent = launch();
      consent.forwardPageViews();
      pageView('Welcome page');
      store.release();
      await consent.whenRead();
      await Promise.resolve();
      pageView('Home feed');
      expect(tracker.calls).toEqual([]);
    },
  );

  it('can be changed: a no after a yes stops the tracker, and a yes again starts it anew', async () => {
    const consent = await started();
    await consent.setAnswer('granted');
    pageView('A');
    await consent.setAnswer('refused');
    pageView('B');
    expect(store.peek(CONSENT_KEY)).toMatchObject({ answer: 'refused' });
    await consent.setAnswer('granted');
    pageView('C');
    // B was sent between the no and the second yes, so it appears nowhere, neither before the stop
    // nor after the new start.
    expect(tracker.calls).toEqual([
      `start:${GOOGLE_ANALYTICS}`,
      'screenView:A',
      'stop',
      `start:${GOOGLE_ANALYTICS}`,
      'screenView:C',
    ]);
  });

  it('an answer given while the stored one is read wins, and the views seen before it are not sent', async () => {
    store.seed(CONSENT_KEY, { answer: 'granted', at: '2026-06-01T10:00:00.000Z' });
    store.hold('get');
    const consent = launch();
    consent.forwardPageViews();
    pageView('Welcome page');
    // Answered while the read is still held. The stored 'granted' arrives afterwards and must not
    // replace this newer answer; if it did, the tracker would start and the welcome view would be
    // sent.
    await consent.setAnswer('refused');
    store.release();
    await consent.whenRead();
    await Promise.resolve();
    pageView('Home feed');
    expect(consent.answer()).toBe('refused');
    expect(tracker.calls).toEqual([]);
  });

  it('in a build that sends no page views never asks and never calls the tracker, whatever is stored', async () => {
    store.seed(CONSENT_KEY, { answer: 'granted', at: '2026-06-01T10:00:00.000Z' });
    const consent = await started(false);
    pageView('Home feed');
    expect(consent.answer()).toBe('granted');
    expect(consent.asking()).toBe(false);
    // Even a fresh yes must not start the tracker when prodmode is false.
    await consent.setAnswer('granted');
    pageView('Product list');
    expect(tracker.calls).toEqual([]);
  });

  it('in a build that sends no page views reads the answer only when asked for it', async () => {
    store.seed(CONSENT_KEY, { answer: 'refused', at: '2026-06-01T10:00:00.000Z' });
    const consent = launch(false);
    consent.forwardPageViews();
    await Promise.resolve();
    expect(store.calls).toEqual([]);
    // Undefined means that the answer has not been read yet, unlike null, which means that it was
    // read and none was found. The empty call list above shows that switching on forwarding did
    // not touch the store.
    expect(consent.answer()).toBeUndefined();
    await consent.whenRead();
    expect(consent.answer()).toBe('refused');
  });

  it.each([
    ['cannot be opened', (s: FakeKeyValueStore) => (s.failReady = true)],
    ['cannot be read', (s: FakeKeyValueStore) => (s.failGet = true)],
    ['holds something else', (s: FakeKeyValueStore) => s.seed(CONSENT_KEY, { answer: 'yes' })],
  ])('asks when the store %s', async (_what, spoil) => {
    // Has to come before the launch, so that the first read already meets the fault. In the last
    // case the stored 'yes' is neither 'granted' nor 'refused' and counts as no answer.
    spoil(store);
    const consent = await started();
    expect(consent.asking()).toBe(true);
    expect(tracker.calls).toEqual([]);
  });

  it('an answer that cannot be kept still applies until the app is closed', async () => {
    store.failWrite = true;
    const consent = await started();
    // The promise resolves to false instead of rejecting when the write fails; with a working
    // store it resolves to true.
    await expect(consent.setAnswer('granted')).resolves.toBe(false);
    pageView('Home feed');
    expect(tracker.screenViews).toEqual(['Home feed']);
    expect(store.peek(CONSENT_KEY)).toBeUndefined();
  });

  it('forwards once however often start-up asks', async () => {
    const consent = await started();
    // The second call, as started() has already made one. A second subscription would show up as
    // 'Home feed' recorded twice.
    consent.forwardPageViews();
    await consent.setAnswer('granted');
    pageView('Home feed');
    expect(tracker.screenViews).toEqual(['Home feed']);
  });
});
