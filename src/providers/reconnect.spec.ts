/*
 * Checks when ReconnectProvider sends a request again and when it passes the failure on. The tests
 * report the connection state through the fake event provider, hand `send` a request with planned
 * failures, and move the fake clock to see how many attempts were made and what the caller got.
 * The provider has to exist before a status is sent, since it subscribes in its constructor.
 */
import { TestBed } from '@angular/core/testing';

import { FakeEvents } from '../testing/feed-fakes';
import { ApiFailure } from './api';
import { EventProvider } from './event';
import {
  RECONNECT_RETRY_DELAYS_MS,
  RECONNECT_SETTLE_MS,
  ReconnectProvider,
  withoutAnswer,
} from './reconnect';

const NO_ANSWER = new ApiFailure(0, '');

/** A request that fails with the planned failures, one per attempt, then answers `value`. */
function request(failures: unknown[], value = 'answer') {
  const attempts = { count: 0 };
  const send = (): Promise<string> => {
    // The count goes up when an attempt is sent, not when it ends. With [NO_ANSWER], attempt 1
    // rejects; attempt 2 reads past the end, gets undefined and answers.
    const failure = failures[attempts.count++];
    return failure === undefined ? Promise.resolve(value) : Promise.reject(failure);
  };
  return { send, attempts };
}

describe('ReconnectProvider', () => {
  let events: FakeEvents;
  let reconnect: ReconnectProvider;

  beforeEach(() => {
    // Date is faked along with the timers because `settling` compares Date.now() with the moment
    // of return, while the waits run on setTimeout; both have to move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    events = new FakeEvents();
    TestBed.configureTestingModule({ providers: [{ provide: EventProvider, useValue: events }] });
    reconnect = TestBed.inject(ReconnectProvider);
  });

  afterEach(() => vi.useRealTimers());

  /** Settles `promise` into its outcome, so that a test can look at it once time has been moved on. */
  function outcome<T>(promise: Promise<T>) {
    const seen: { value?: T; failure?: unknown; done: boolean } = { done: false };
    // Both callbacks are attached at once, so a rejection that comes while the test is still
    // moving time is already handled.
    promise.then(
      (value) => Object.assign(seen, { value, done: true }),
      (failure: unknown) => Object.assign(seen, { failure, done: true }),
    );
    return seen;
  }

  it.each([
    { failure: NO_ANSWER, none: true },
    { failure: new ApiFailure(504, ''), none: true },
    { failure: new ApiFailure(500, '{"message":"boom"}'), none: false },
    { failure: new ApiFailure(200, '<html>'), none: false },
    { failure: 'offline', none: false },
  ])('tells a failure without an answer ($failure.status) from one with an answer', ({ failure, none }) => {
    expect(withoutAnswer(failure)).toBe(none);
  });

  it('right after the connection came back, sends a request that got no answer again after a short wait', async () => {
    events.connectionChanged.send('online');
    const { send, attempts } = request([NO_ANSWER, new ApiFailure(504, '')]);
    const seen = outcome(reconnect.send(send));
    // 249 ms after the first failure nothing more has been sent; at 250 ms the second attempt goes
    // out, and its 504 starts the next wait, of 750 ms.
    await vi.advanceTimersByTimeAsync(RECONNECT_RETRY_DELAYS_MS[0] - 1);
    expect(attempts.count).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts.count).toBe(2);
    await vi.advanceTimersByTimeAsync(RECONNECT_RETRY_DELAYS_MS[1]);
    expect(seen).toEqual({ value: 'answer', done: true });
    expect(attempts.count).toBe(3);
  });

  it('gives up after the last wait and passes the failure on', async () => {
    events.connectionChanged.send('online');
    const { send, attempts } = request(Array.from({ length: 10 }, () => NO_ANSWER));
    const seen = outcome(reconnect.send(send));
    // 250 + 750 + 2000 + 4000 = 7000 ms, well inside the 15000 ms of settling, so it is the
    // used-up list of waits that ends this: one first attempt and four more.
    await vi.advanceTimersByTimeAsync(RECONNECT_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0));
    expect(seen).toEqual({ failure: NO_ANSWER, done: true });
    expect(attempts.count).toBe(RECONNECT_RETRY_DELAYS_MS.length + 1);
  });

  it('sends the waiting requests again at once when another request gets an answer', async () => {
    events.connectionChanged.send('online');
    const waiting = request([NO_ANSWER]);
    const seen = outcome(reconnect.send(waiting.send));
    await vi.advanceTimersByTimeAsync(0);
    expect(waiting.attempts.count).toBe(1);

    // This answer ends the other request's wait through release(true), so its second attempt goes
    // out although none of the 250 ms have passed.
    await reconnect.send(request([]).send);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ value: 'answer', done: true });
    expect(waiting.attempts.count).toBe(2);
    // The connection has settled: a later request without an answer fails at once.
    await expect(reconnect.send(request([NO_ANSWER]).send)).rejects.toBe(NO_ANSWER);
  });

  it.each([
    { what: 'an HTTP error', failure: new ApiFailure(500, '') },
    { what: 'a body that is not JSON', failure: new ApiFailure(200, '<html>') },
  ])('passes $what on at once, and the connection counts as settled', async ({ failure }) => {
    events.connectionChanged.send('online');
    const { send, attempts } = request([failure]);
    await expect(reconnect.send(send)).rejects.toBe(failure);
    expect(attempts.count).toBe(1);
    expect(reconnect.settling).toBe(false);
  });

  it.each([
    { when: 'the connection never went', before: () => undefined },
    {
      when: 'the connection came back long ago',
      before: async (e: FakeEvents) => {
        e.connectionChanged.send('online');
        // At exactly RECONNECT_SETTLE_MS the period is over, as `settling` asks for less than
        // that.
        await vi.advanceTimersByTimeAsync(RECONNECT_SETTLE_MS);
      },
    },
    { when: 'the device is offline', before: (e: FakeEvents) => e.connectionChanged.send('offline') },
  ])('passes a failure without an answer on at once when $when', async ({ before }) => {
    await before(events);
    const { send, attempts } = request([NO_ANSWER]);
    await expect(reconnect.send(send)).rejects.toBe(NO_ANSWER);
    expect(attempts.count).toBe(1);
  });

  it('a request waiting when the connection goes again fails at once', async () => {
    events.connectionChanged.send('online');
    const { send, attempts } = request([NO_ANSWER]);
    const seen = outcome(reconnect.send(send));
    await vi.advanceTimersByTimeAsync(0);
    // release(false) ends the wait without a new attempt; the caller gets the failure of the
    // attempt already made.
    events.connectionChanged.send('offline');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ failure: NO_ANSWER, done: true });
    expect(attempts.count).toBe(1);
  });

  it('stops sending a request whose result is no longer wanted', async () => {
    events.connectionChanged.send('online');
    let wanted = true;
    const { send, attempts } = request([NO_ANSWER, NO_ANSWER]);
    const seen = outcome(reconnect.send(send, () => !wanted));
    await vi.advanceTimersByTimeAsync(RECONNECT_RETRY_DELAYS_MS[0]);
    expect(attempts.count).toBe(2);
    // Changed during the 750 ms wait, so the check after the wait has to catch it; the one before
    // the wait still saw the result as wanted.
    wanted = false;
    await vi.advanceTimersByTimeAsync(RECONNECT_RETRY_DELAYS_MS[1]);
    expect(seen).toEqual({ failure: NO_ANSWER, done: true });
    expect(attempts.count).toBe(2);
  });
});
