/*
 * Drives OrderWaitingPage through the life of a payment: opening the payment page, polling the
 * order status, backing off on failures, pausing, resuming and leaving. A fake clock replaces real
 * time, and a fake status API holds requests open until a test settles them, so a test decides
 * when an answer arrives relative to a delay, a pause or a tap. The usual path is show(), then
 * advancing the clock by DELAY so that a request goes out, then answer(), then checking the
 * heading, the request count or the recorded navigation calls. Lifecycle hooks and click handlers
 * are called directly on the component.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { registerAppIcons } from '../../app/icons';
import { ORDERCONFIG } from '../../constants';
import { InAppBrowser } from '../../platform/in-app-browser';
import { PRODMODE } from '../../platform/prodmode';
import { APIProvider, ApiFailure } from '../../providers/api';
import { EventProvider } from '../../providers/event';
import { ProductProvider } from '../../providers/product';
import { TicketDatamodel } from '../../datamodels/product/product-datamodel';
import { priceRecord, ticketRecord } from '../../testing/records';
import { CONTROL_GUARD_MS, OrderWaitingPage, retryDelay } from './order-waiting-page.page';

/**
 * Waits are written as multiples of the configured values, so most timing checks follow a change
 * of configuration. Some tests also depend on how these values relate to each other; those places
 * say so.
 */
const DELAY = ORDERCONFIG.DelayBetweenPings;
const MAX_DELAY = ORDERCONFIG.MaxDelayBetweenPings;
const ORDER = { status: 'open', orderId: 'ord-9', paymentUrl: 'https://pay.example/ord-9' };

/** Status requests the test answers one by one; each remembers when it was sent. */
class FakeStatusApi {
  /**
   * The promises stay pending until a test calls resolve or reject, which is how a slow or late
   * answer is played. Since Date is faked too, `at` is a reading of the fake clock and can be
   * subtracted exactly.
   */
  requests: { id: unknown; at: number; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  getOrderStatus(id: unknown): Promise<unknown> {
    // A promise executor runs synchronously, so the request is on the list before this method
    // returns. Tests can therefore call resume() and count requests on the next line without
    // awaiting anything.
    return new Promise((resolve, reject) => this.requests.push({ id, at: Date.now(), resolve, reject }));
  }
  /**
   * This is the newest request, not the oldest one pending. A test that wants to settle an earlier
   * request has to keep a reference to it before the next one is sent. With no request yet it is
   * undefined, and answer() would throw.
   */
  get last() {
    return this.requests[this.requests.length - 1];
  }
}

interface FakeNav extends HTMLElement {
  /**
   * Names of the navigation methods called, in order; comparing the whole array proves both which
   * way the page went and that it went only once.
   */
  calls: string[];
}

function fakeNav(): FakeNav {
  const nav = document.createElement('ion-nav') as unknown as FakeNav;
  nav.calls = [];
  Object.assign(nav, {
    pop: () => {
      nav.calls.push('pop');
      // Never settling keeps the page in the middle of its transition, so further taps in a test
      // arrive while the first navigation is still under way. Resolving here would no longer
      // exercise that situation.
      return new Promise(() => undefined); // the transition is still running
    },
    popToRoot: () => {
      nav.calls.push('popToRoot');
      return new Promise(() => undefined);
    },
    // Reports that no view exists at the index asked for. It is not recorded in `calls`, so
    // looking up a view does not disturb the navigation checks.
    getByIndex: () => Promise.resolve(undefined),
  });
  document.body.appendChild(nav);
  return nav;
}

describe('OrderWaitingPage', () => {
  let api: FakeStatusApi;
  let opened: string[];
  let prodmode: boolean;
  let fixture: ComponentFixture<OrderWaitingPage>;
  let page: OrderWaitingPage;
  let nav: FakeNav;
  let events: EventProvider;

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    // The fake clock has to be in place before a page is created; a timer started on the real
    // clock would not move with advanceTimersByTimeAsync.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2018-07-05T10:00:00Z'));
    api = new FakeStatusApi();
    opened = [];
    // Production is the default. The PRODMODE factory reads this variable when the token is first
    // injected, so a test can change it as long as it does so before the page is created.
    prodmode = true;
    TestBed.configureTestingModule({
      providers: [
        { provide: APIProvider, useValue: api },
        { provide: PRODMODE, useFactory: () => prodmode },
        {
          provide: InAppBrowser,
          useValue: {
            open: (url: string) => {
              // The address is recorded synchronously, which lets tests check `opened` straight
              // after show() or a tap. The window counts as opened at once, so failure to open is
              // not played here.
              opened.push(url);
              return Promise.resolve();
            },
          },
        },
      ],
    });
    // The same EventProvider instance that the page gets from the injector, so events sent by
    // pause() and resume() reach it.
    events = TestBed.inject(EventProvider);
  });

  afterEach(() => {
    // Destroying the page comes before the real timers return, so its teardown still runs against
    // the clock on which its timers were set. A test that has already destroyed its fixture is no
    // problem, as a second destroy does nothing.
    fixture?.destroy();
    nav?.remove();
    vi.useRealTimers();
  });

  /** Creates the screen with its parameters and shows it (about to become visible, then visible). */
  function show(params: { order?: Record<string, unknown>; status?: string }): void {
    // The order of steps matters: the host element is put inside the nav and the inputs are set
    // before the first change detection, and only then are the two Ionic hooks called, as no real
    // nav is there to call them. With empty params neither input is set, which is the case of a
    // screen opened without parameters.
    fixture = TestBed.createComponent(OrderWaitingPage);
    nav = fakeNav();
    nav.appendChild(fixture.nativeElement);
    page = fixture.componentInstance;
    if (params.order) fixture.componentRef.setInput('order', params.order);
    if (params.status) fixture.componentRef.setInput('status', params.status);
    fixture.detectChanges();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
  }

  const heading = (): string | undefined => {
    // Runs change detection before reading, so the result reflects the current state even if the
    // page has not scheduled a refresh. Some tests call it only for this effect.
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('h1')?.textContent?.trim();
  };
  const pause = (): void => events.appStatus.send({ status: 'pause' });
  const resume = (): void => events.appStatus.send({ status: 'resume' });
  /** Answers the latest request after `latency` ms. */
  async function answer(status: unknown, latency = 0): Promise<void> {
    // Time passes first and the answer comes afterwards, so polls or timers due within the latency
    // run before it. The request answered is whichever is the latest once that time is over.
    await vi.advanceTimersByTimeAsync(latency);
    api.last.resolve(status === undefined ? {} : { status });
    // Advancing by zero moves no time but lets pending promise callbacks run, so the page has
    // dealt with the answer when this helper returns and Date.now() is still the moment of the
    // answer.
    await vi.advanceTimersByTimeAsync(0);
  }

  it('shows success at once for an order already paid, and never polls', async () => {
    show({ status: 'success' });
    expect(heading()).toBe('Success');
    expect(page.pinging).toBe(false);
    pause();
    resume();
    await vi.advanceTimersByTimeAsync(DELAY * 5);
    expect(api.requests).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('shows the error block without parameters', () => {
    show({});
    expect(heading()).toBe('Error');
  });

  it('opens the payment page once and sends the first request after the delay', async () => {
    show({ order: ORDER });
    expect(heading()).toBe('Waiting for response');
    expect(opened).toEqual(['https://pay.example/ord-9']);
    expect(page.pinging).toBe(true);
    // One millisecond short of the delay nothing may have been sent; the next millisecond must
    // send it. Together the two steps fix the delay exactly.
    await vi.advanceTimersByTimeAsync(DELAY - 1);
    expect(api.requests.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.requests.map((r) => r.id)).toEqual(['ord-9']);
  });

  it('polls "open", "open", "paid" with the delay measured from each answer to the next request', async () => {
    show({ order: ORDER });
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(DELAY);
    await answer('open', 700);
    await vi.advanceTimersByTimeAsync(DELAY);
    await answer('open', 1200);
    await vi.advanceTimersByTimeAsync(DELAY);
    await answer('paid', 300);
    // The answers take 700 and 1200 ms, so the requests are due at DELAY, 2 × DELAY + 700 and 3 ×
    // DELAY + 1900. A fixed interval that ignored the latency would send the second one at 2 ×
    // DELAY and fail here.
    expect(api.requests.map((r) => r.at - start)).toEqual([DELAY, DELAY + 700 + DELAY, DELAY + 700 + DELAY + 1200 + DELAY]);
    expect(heading()).toBe('Success');
    expect(page.pinging).toBe(false);
    await vi.advanceTimersByTimeAsync(DELAY * 5);
    expect(api.requests.length).toBe(3);
  });

  it.each([
    { status: 'paid', shown: 'Success' },
    { status: 'declined', shown: 'Error' },
  ])('a poll answering "$status" turns the screen to $shown by itself', async ({ status, shown }) => {
    show({ order: ORDER });
    // Unlike heading(), this reads the DOM without running change detection, so new text can only
    // appear through a refresh that the page's own state change has scheduled.
    const text = (): string | undefined =>
      (fixture.nativeElement as HTMLElement).querySelector('h1')?.textContent?.trim();
    await vi.advanceTimersByTimeAsync(DELAY);
    await answer('open');
    expect(text()).toBe('Waiting for response');
    await vi.advanceTimersByTimeAsync(DELAY);
    await answer(status);
    // No manual check: the refresh the answer scheduled (due a fake millisecond later) shows it.
    await vi.advanceTimersByTimeAsync(1);
    expect(text()).toBe(shown);
  });

  it('never overlaps requests while an answer is slow', async () => {
    show({ order: ORDER });
    await vi.advanceTimersByTimeAsync(DELAY);
    // Four more delays pass with the first request unanswered. The count stays at 1 because the
    // next wait starts from an answer, not from the sending.
    await vi.advanceTimersByTimeAsync(DELAY * 4);
    expect(api.requests.length).toBe(1);
  });

  it.each([['declined'], ['expired']])('ends in error for the status %s', async (status) => {
    show({ order: ORDER });
    await vi.advanceTimersByTimeAsync(DELAY);
    await answer(status);
    expect(heading()).toBe('Error');
    // Both statuses are final: three further delays would reveal a poll still scheduled after the
    // error block is shown.
    await vi.advanceTimersByTimeAsync(DELAY * 3);
    expect(api.requests.length).toBe(1);
  });

  describe('a status request that says nothing about the payment', () => {
    /** Fails the latest request with `failure`, or answers it with `failure.answer`. */
    async function noAnswer(failure: unknown): Promise<void> {
      // A table entry wrapped in an `answer` property is a request that succeeded with an unusable
      // body; anything else is thrown at the page as a failure. Both must be treated alike.
      if (isAnswer(failure)) api.last.resolve(failure.answer);
      else api.last.reject(failure);
      await vi.advanceTimersByTimeAsync(0);
    }
    const isAnswer = (value: unknown): value is { answer: unknown } =>
      typeof value === 'object' && value !== null && 'answer' in value;
    /** Moves the fake clock from timer to timer until a request after the first `before` has gone out. */
    async function untilNextRequest(before: number): Promise<void> {
      // Jumping from timer to timer stops at the exact moment the request goes out, so the wait
      // can be measured without being assumed. The limit of 50 turns a chain that has died into a
      // failed expectation instead of an endless loop.
      for (let i = 0; i < 50 && api.requests.length <= before; i++) await vi.advanceTimersToNextTimerAsync();
      expect(api.requests.length).toBe(before + 1);
    }

    it.each([
      ['an HTTP 500', new ApiFailure(500, '{"message":"oops"}')],
      ['a dropped connection', new ApiFailure(0, '')],
      ['a body that is not JSON', new ApiFailure(200, '<html>maintenance</html>')],
      ['an unknown status', { answer: { status: 'cancelled' } }],
      ['no status', { answer: {} }],
      ['a status that is no text', { answer: { status: 42 } }],
    ])('%s: polling goes on at the usual interval and ends with "paid" once the backend answers', async (_label, failure) => {
      show({ order: ORDER });
      await vi.advanceTimersByTimeAsync(DELAY);
      await noAnswer(failure);
      expect(heading()).toBe('Waiting for response');
      expect(page.pinging).toBe(true);
      const failedAt = Date.now();
      await vi.advanceTimersByTimeAsync(DELAY);
      expect(api.requests.length).toBe(2);
      expect(api.last.at - failedAt).toBe(DELAY);
      await answer('paid');
      expect(heading()).toBe('Success');
      // Twice the longest wait is enough for a retry timer left over from the failure to fire, so
      // an unchanged count shows that "paid" ended the polling.
      await vi.advanceTimersByTimeAsync(MAX_DELAY * 2);
      expect(api.requests.length).toBe(2);
    });

    it('backs off while requests keep failing, up to the longest wait, and from the start after an answer', async () => {
      show({ order: ORDER });
      await vi.advanceTimersByTimeAsync(DELAY);
      const waits: number[] = [];
      for (let i = 0; i < 6; i++) {
        const before = api.requests.length;
        await noAnswer(new ApiFailure(503, ''));
        const failedAt = Date.now();
        await untilNextRequest(before);
        waits.push(api.last.at - failedAt);
      }
      // The wait doubles with each failure in a row: 1, 2, 4 and 8 delays, then the ceiling. The
      // factors of 10 stand for "capped", so this list fits only while MAX_DELAY is no more than
      // 10 delays.
      expect(waits).toEqual([1, 2, 4, 8, 10, 10].map((n) => Math.min(n * DELAY, MAX_DELAY)));
      // retryDelay takes the number of failures in a row, starting at 1. Passed straight to map it
      // also receives the index and the array, so a second parameter added to it would be filled
      // in here by accident.
      expect(waits).toEqual([1, 2, 3, 4, 5, 6].map(retryDelay));

      // An answer ends the run: the next failure waits the usual interval again.
      await answer('open');
      await vi.advanceTimersByTimeAsync(DELAY);
      const afterOpen = api.last;
      await noAnswer(new ApiFailure(0, ''));
      const failedAt = Date.now();
      await vi.advanceTimersByTimeAsync(DELAY);
      expect(api.last).not.toBe(afterOpen);
      expect(api.last.at - failedAt).toBe(DELAY);
    });

    it('says so after a long stretch, keeps checking, offers to check again and never to order again', async () => {
      show({ order: ORDER });
      await vi.advanceTimersByTimeAsync(DELAY);
      const firstFailure = Date.now();
      await noAnswer(new ApiFailure(0, ''));
      // The stretch is measured from the first failure, not from the opening of the screen. Each
      // pass checks that a failure inside the stretch leaves the heading alone; the loop ends with
      // the first failure at or beyond the limit.
      while (Date.now() - firstFailure < ORDERCONFIG.UnconfirmedAfter) {
        expect(heading()).toBe('Waiting for response');
        const before = api.requests.length;
        await untilNextRequest(before);
        await noAnswer(new ApiFailure(0, ''));
      }
      expect(heading()).toBe('Payment not confirmed yet');
      const block = fixture.nativeElement as HTMLElement;
      expect(block.querySelector('p')?.textContent?.trim()).toBe(
        'We could not confirm your payment yet. We keep checking: if you have paid, your ticket will be sent to your email. Please do not order again.',
      );
      expect(Array.from(block.querySelectorAll('ion-button')).map((b) => b.textContent?.trim())).toEqual([
        'Check again',
        'Return to frontpage',
      ]);
      // No way to a new order from here.
      page.onTryAgainClick();
      page.onCancelClick();
      expect(nav.calls).toEqual([]);

      // Still checking by itself.
      const before = api.requests.length;
      // However far the back-off has grown, one MAX_DELAY is enough for the next request to go
      // out.
      await vi.advanceTimersByTimeAsync(MAX_DELAY);
      expect(api.requests.length).toBe(before + 1);

      // "Check again" asks at once; the answer "open" goes back to waiting for the payment.
      const checkedAt = Date.now();
      // The request sent just before is still unanswered, so the button must not wait for it. The
      // count is read without awaiting, which requires the new request to leave within the click
      // itself.
      page.onCheckAgainClick();
      expect(api.requests.length).toBe(before + 2);
      expect(api.last.at).toBe(checkedAt);
      await answer('open');
      expect(heading()).toBe('Waiting for response');
      await vi.advanceTimersByTimeAsync(DELAY);
      await answer('paid');
      expect(heading()).toBe('Success');
    });

    it('a resume while the status is not confirmed polls at once', async () => {
      show({ order: ORDER });
      await vi.advanceTimersByTimeAsync(DELAY);
      // The sixth failure comes five MAX_DELAY after the first, so the heading expected below
      // relies on UnconfirmedAfter being no longer than that.
      for (let i = 0; i < 5; i++) {
        await noAnswer(new ApiFailure(0, ''));
        await vi.advanceTimersByTimeAsync(MAX_DELAY);
      }
      await noAnswer(new ApiFailure(0, ''));
      expect(heading()).toBe('Payment not confirmed yet');
      pause();
      await vi.advanceTimersByTimeAsync(MAX_DELAY * 3);
      const before = api.requests.length;
      resume();
      expect(api.requests.length).toBe(before + 1);
      await answer('paid');
      expect(heading()).toBe('Success');
    });
  });

  it('a paid order\'s product starts from zero counts; a declined one keeps them', async () => {
    const product = new TicketDatamodel(ticketRecord({ prices: [priceRecord(), priceRecord()] }), new Date(2018, 6, 5, 12));
    const selection = TestBed.inject(ProductProvider);
    for (const outcome of ['declined', 'paid']) {
      product.prices[0].reservedTickets = 2;
      product.prices[1].reservedTickets = 1;
      selection.currentProduct = product;
      // The product must be selected before the page is shown and may change afterwards: the page
      // has to hold on to the ordered product itself instead of asking the provider when the
      // answer arrives.
      show({ order: ORDER });
      // Another product selected meanwhile: the ordered one is the one cleared.
      selection.currentProduct = null;
      await vi.advanceTimersByTimeAsync(DELAY);
      await answer(outcome);
      expect(product.prices.map((p) => p.reservedTickets)).toEqual(outcome === 'paid' ? [0, 0] : [2, 1]);
      // Two screens are created in one test, and afterEach only knows the latest fixture and nav,
      // so this round's pair is removed here before the next replaces it.
      fixture.destroy();
      nav.remove();
    }
  });

  it('stops on pause and polls at once on resume, then at the interval', async () => {
    show({ order: ORDER });
    await vi.advanceTimersByTimeAsync(DELAY);
    await answer('open');
    pause();
    expect(page.pinging).toBe(false);
    await vi.advanceTimersByTimeAsync(DELAY * 4);
    expect(api.requests.length).toBe(1);
    const resumedAt = Date.now();
    resume();
    // Checked with no await in between: the poll has to be sent while the resume event is being
    // handled, not after a fresh delay.
    expect(api.requests.length).toBe(2);
    expect(api.last.at).toBe(resumedAt);
    await answer('open');
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(api.requests.length).toBe(3);
  });

  it('pausing during the first delay and resuming sends one request at once and keeps one chain', async () => {
    show({ order: ORDER });
    // Half the delay is still to run when the app pauses. If the pause left that timer alive, it
    // would fire within the full delay that follows the resume and raise the count to 2.
    await vi.advanceTimersByTimeAsync(DELAY / 2);
    pause();
    resume();
    expect(api.requests.length).toBe(1);
    await vi.advanceTimersByTimeAsync(DELAY); // the first delay's timer is gone
    expect(api.requests.length).toBe(1);
    const answeredAt: number[] = [];
    for (let i = 0; i < 3; i++) {
      await answer('open', 250);
      answeredAt.push(Date.now());
      await vi.advanceTimersByTimeAsync(DELAY);
    }
    expect(api.requests.length).toBe(4);
    // Request i + 1 is paired with answer i, as the request sent on resume followed no answer.
    // Every gap must be one DELAY despite the 250 ms latency; a second chain would also break the
    // total of 1 + 3 requests.
    expect(api.requests.slice(1).map((r, i) => r.at - answeredAt[i])).toEqual([DELAY, DELAY, DELAY]);
  });

  it('drops the request in flight on pause: its late answer starts no second chain', async () => {
    show({ order: ORDER });
    await vi.advanceTimersByTimeAsync(DELAY);
    const dropped = api.last;
    pause();
    resume();
    expect(api.requests.length).toBe(2);
    dropped.resolve({ status: 'open' });
    await vi.advanceTimersByTimeAsync(0);
    await answer('open');
    await vi.advanceTimersByTimeAsync(DELAY * 3);
    // one chain: the second request's answer schedules exactly one next request
    expect(api.requests.length).toBe(3);
  });

  it('ignores a dropped request that fails', async () => {
    show({ order: ORDER });
    await vi.advanceTimersByTimeAsync(DELAY);
    const dropped = api.last;
    // Polling is stopped directly, without a pause event. The rejection that follows belongs to a
    // request the page has given up, so it must neither change the display nor restart the
    // polling.
    page.stopPing();
    dropped.reject(new ApiFailure(0, ''));
    await vi.advanceTimersByTimeAsync(0);
    expect(heading()).toBe('Waiting for response');
  });

  it('a resume while polling starts nothing extra', async () => {
    show({ order: ORDER });
    // No pause came before, so the first delay is still running; a resume that added its own chain
    // would show up as a second request.
    resume();
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(api.requests.length).toBe(1);
  });

  it('"Cancel order" during the first delay: no request is ever sent, one screen back', async () => {
    show({ order: ORDER });
    // Taps are ignored until this time has passed since the screen appeared. It must be shorter
    // than DELAY, or a first request would already be out before the cancel.
    await vi.advanceTimersByTimeAsync(CONTROL_GUARD_MS);
    page.onCancelClick();
    page.onCancelClick();
    expect(nav.calls).toEqual(['pop']);
    // A resume normally polls at once, so this shows that cancelling is final and not merely a
    // stop that the next app event undoes.
    resume();
    await vi.advanceTimersByTimeAsync(DELAY * 5);
    expect(api.requests).toEqual([]);
    expect(page.cancelled).toBe(true);
  });

  it('leaving during the first delay sends nothing afterwards', async () => {
    show({ order: ORDER });
    page.ionViewWillLeave();
    // Having left the screen, the page must not react to a resume of the app; polling starts again
    // only when the screen is entered again.
    resume();
    await vi.advanceTimersByTimeAsync(DELAY * 5);
    expect(api.requests).toEqual([]);
  });

  it('leaving while a request is in flight ignores its answer', async () => {
    show({ order: ORDER });
    await vi.advanceTimersByTimeAsync(DELAY);
    page.ionViewWillLeave();
    await answer('open');
    await vi.advanceTimersByTimeAsync(DELAY * 5);
    expect(api.requests.length).toBe(1);
  });

  it('coming back to the screen (its tab selected again) does not open the payment page again, and keeps a single chain', async () => {
    show({ order: ORDER });
    await vi.advanceTimersByTimeAsync(DELAY);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    page.ionViewDidEnter(); // a repeated notice must not fork the chain
    expect(opened.length).toBe(1);
    await answer('open'); // the answer of the request sent before leaving: dropped
    // Coming back starts with a full delay, not with an immediate poll, which is why the latest
    // request above was still the old one. The repeated ionViewDidEnter would otherwise bring the
    // count to 3 here.
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(api.requests.length).toBe(2);
    await answer('open');
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(api.requests.length).toBe(3);
  });

  it.each([['Success', 'paid'], ['Error', 'declined']])('a resume in %s sends no request', async (block, status) => {
    show({ order: ORDER });
    await vi.advanceTimersByTimeAsync(DELAY);
    await answer(status);
    expect(heading()).toBe(block);
    pause();
    resume();
    await vi.advanceTimersByTimeAsync(DELAY * 3);
    expect(api.requests.length).toBe(1);
  });

  it('a slow second tap of the "Proceed" that opened the screen does not cancel the order', async () => {
    show({ order: ORDER });
    // The first tap falls 200 ms before the guard ends and is ignored; the second falls exactly on
    // its end and must count, so the limit itself is already outside the guarded time.
    await vi.advanceTimersByTimeAsync(CONTROL_GUARD_MS - 200);
    page.onCancelClick();
    expect(nav.calls).toEqual([]);
    expect(page.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    page.onCancelClick();
    expect(nav.calls).toEqual(['pop']);
  });

  // show() cannot be used because the pause has to fall between the two hooks. The page must
  // therefore notice app events before ionViewDidEnter, and that hook must not start the delay
  // while the app is paused.
  it('a pause while the payment page opens holds the first request until the resume, which polls at once', async () => {
    fixture = TestBed.createComponent(OrderWaitingPage);
    nav = fakeNav();
    nav.appendChild(fixture.nativeElement);
    page = fixture.componentInstance;
    fixture.componentRef.setInput('order', ORDER);
    fixture.detectChanges();
    page.ionViewWillEnter();
    pause(); // the payment window covers the app before the screen has finished appearing
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(DELAY * 3);
    expect(api.requests).toEqual([]);
    resume();
    expect(api.requests.length).toBe(1);
    await answer('open');
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(api.requests.length).toBe(2);
  });

  it('"Go to payment" opens the payment page again each time', () => {
    show({ order: ORDER });
    page.onPaymentClick();
    page.onPaymentClick();
    // One opening comes from entering the screen and two from the taps. The button is not subject
    // to the start-up guard or to a once-only rule, since opening the page again sends no new
    // order.
    expect(opened.length).toBe(3);
  });

  it('"Try again" goes back one screen, once', async () => {
    show({ order: ORDER });
    await vi.advanceTimersByTimeAsync(DELAY);
    await answer('declined');
    page.onTryAgainClick();
    page.onTryAgainClick();
    // The first tap has already started a navigation, so a different button must be ignored as
    // well; otherwise popToRoot would run on top of the unfinished pop.
    page.onReturnClick();
    expect(nav.calls).toEqual(['pop']);
  });

  it('"Return to frontpage" unwinds the stack to its root', async () => {
    show({ status: 'success' });
    // The guard time counts from the appearance of the screen, whichever block it shows, so it has
    // to pass here too before the tap is accepted.
    await vi.advanceTimersByTimeAsync(CONTROL_GUARD_MS);
    page.onReturnClick();
    page.onTryAgainClick();
    page.onCancelClick();
    expect(nav.calls).toEqual(['popToRoot']);
  });

  it('the controls of one state do nothing in another', () => {
    show({ order: ORDER });
    page.onReturnClick();
    page.onTryAgainClick();
    expect(nav.calls).toEqual([]);
  });

  it.each([
    ['an http address in production', 'http://pay.example/x', true, 'Error'],
    ['an http address in development', 'http://127.0.0.1:3300/pay/x', false, 'Waiting for response'],
    ['a javascript: address', 'javascript:alert(1)', false, 'Error'],
    ['a relative address', '/pay/x', false, 'Error'],
    ['a data: address', 'data:text/html,<b>x</b>', false, 'Error'],
  ])('%s', async (_label, paymentUrl, prod, block) => {
    // Set before show() because the factory is read when the page is created. Plain http passes
    // only outside production; the other rejected addresses are refused even in development.
    prodmode = prod;
    show({ order: { ...ORDER, paymentUrl } });
    expect(heading()).toBe(block);
    await vi.advanceTimersByTimeAsync(DELAY * 2);
    if (block === 'Error') {
      // A refused address stops the whole process: no window is opened and the status is never
      // asked for, even after two delays.
      expect(opened).toEqual([]);
      expect(api.requests).toEqual([]);
    } else {
      expect(opened).toEqual([paymentUrl]);
      expect(api.requests.length).toBe(1);
    }
  });

  it('shows the three blocks with their texts and controls', async () => {
    const controls = (): string[] =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')).map((b) => b.textContent?.trim() ?? '');
    const line = (): string | undefined => (fixture.nativeElement as HTMLElement).querySelector('p')?.textContent?.trim();
    show({ order: ORDER });
    // Called for its change detection only, so that the text and buttons read next belong to the
    // current state.
    heading();
    expect([line(), controls()]).toEqual([
      'Please make your payment in the browser window',
      ['Go to payment', 'Cancel order'],
    ]);
    await vi.advanceTimersByTimeAsync(DELAY);
    await answer('paid');
    heading();
    expect([line(), controls()]).toEqual([
      'Your payment was successful, your ticket has been sent to your email',
      ['Return to frontpage'],
    ]);
    fixture.destroy();
    show({});
    heading();
    expect([line(), controls()]).toEqual(['Your payment did not go through', ['Try again', 'Return to frontpage']]);
  });
});
