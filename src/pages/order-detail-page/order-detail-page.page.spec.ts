/*
 * Checks the order detail screen through what it renders: status, explanation and buttons for
 * orders kept on the device in different states. Each test calls show, which mounts the page with
 * its records, and then reads the DOM through helpers that run change detection first. Backend
 * answers are given by hand through the test bed's last request, so a test decides when an answer
 * arrives and can look at the page before and after it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { registerAppIcons } from '../../app/icons';
import { ORDERCONFIG } from '../../constants';
import { OrderRecord } from '../../providers/order';
import { UserProfileProvider } from '../../providers/user-profile';
import { OrderBed, orderBed, orderRecord } from '../../testing/orders';
import { reactiveFake } from '../../testing/reactive-fake';
import { OrderDetailPage } from './order-detail-page.page';

describe('OrderDetailPage', () => {
  let bed: OrderBed;
  let user: { offline: boolean };
  let fixture: ComponentFixture<OrderDetailPage>;
  let page: OrderDetailPage;
  let nav: HTMLElement;

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Made anew for each test, so the offline test can switch its flag without affecting the
    // others.
    user = reactiveFake({ offline: false });
  });

  afterEach(() => {
    fixture?.destroy();
    nav?.remove();
  });

  // The bed comes before createComponent because providers must be in place by then, and the input
  // is set before the first change detection. The entering hook is called by hand, since the plain
  // ion-nav element here runs no page lifecycle. With an empty list the default id is undefined,
  // so such a test passes its own.
  async function show(kept: OrderRecord[], orderId: unknown = kept[0]?.orderId): Promise<void> {
    bed = await orderBed(kept, [{ provide: UserProfileProvider, useValue: user }]);
    fixture = TestBed.createComponent(OrderDetailPage);
    nav = document.createElement('ion-nav');
    Object.assign(nav, { getByIndex: () => Promise.resolve(undefined) });
    document.body.appendChild(nav);
    nav.appendChild(fixture.nativeElement);
    page = fixture.componentInstance;
    fixture.componentRef.setInput('order', { orderId });
    fixture.detectChanges();
    page.ionViewWillEnter();
  }

  const el = (): HTMLElement => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  // A missing element reads as '', the same as an empty one.
  const textOf = (selector: string): string => el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const controls = (): { label: string; disabled: boolean }[] =>
    Array.from(el().querySelectorAll<HTMLElement & { disabled: boolean }>('ion-button')).map((b) => ({
      label: b.textContent?.trim() ?? '',
      disabled: b.disabled === true,
    }));
  // A zero timer fires after the promise callbacks already queued, so answers have reached the
  // page by then. Under fake timers it would not resolve by itself.
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

  it.each<[string, Partial<OrderRecord>, string, string, string[]]>([
    ['paid, one ticket', { status: 'paid' }, 'Paid', 'This order is paid. Your ticket has been sent to your email.', []],
    [
      'paid, several tickets',
      { status: 'paid', lines: [{ name: 'Adult', count: 2 }] },
      'Paid',
      'This order is paid. Your tickets have been sent to your email.',
      [],
    ],
    ['declined', { status: 'declined' }, 'Declined', 'The payment of this order was declined; the order was cancelled.', []],
    ['expired', { status: 'expired' }, 'Expired', 'This order was not paid in time and has expired.', []],
    [
      'given up',
      { gaveUpAt: Date.now(), createdAt: Date.now() - 2 * 86_400_000 },
      'Status unknown',
      'We could not learn whether this order was paid. Please do not order again: if you have paid, your ticket is sent to your email. If nothing arrives, contact us through "Help & contact" in the menu and quote your order number 50001.',
      ['Check again'],
    ],
  ])('%s: its status in words, what that means and what it offers', async (_label, overrides, status, text, offered) => {
    await show([orderRecord(overrides)]);
    expect(textOf('.detail-status')).toBe(status);
    expect(textOf('.detail-text')).toBe(text);
    expect(controls().map((c) => c.label)).toEqual(offered);
    expect(textOf('tarvo-order-summary .order-number')).toBe('50001');
    // Only the shape is compared, because the given-up row's creation time moves with the clock.
    expect(textOf('.detail-made')).toMatch(/^Ordered on \d{1,2} \w+ \d{4}, \d{2}:\d{2}$/);
  });

  it('waiting: "Go to payment" opens its payment page, "Check again" asks at once and says it is checking', async () => {
    await show([orderRecord()]);
    // Answers the request sent on entering; 'open' keeps the order waiting.
    bed.api.last.resolve({ status: 'open' });
    await settle();
    expect(textOf('.detail-status')).toBe('Waiting for payment');
    expect(controls()).toEqual([
      { label: 'Go to payment', disabled: false },
      { label: 'Check again', disabled: false },
    ]);
    page.onPaymentClick();
    await settle();
    expect(bed.browser.opened).toEqual([`${orderRecord().paymentUrl}`]);

    const before = bed.api.requests.length;
    page.onCheckAgainClick();
    // Counted without settling first, so the request has to go out within the click handler
    // itself.
    expect(bed.api.requests.length).toBe(before + 1);
    expect(textOf('.detail-checking')).toBe('Checking the order…');
    expect(controls()[1].disabled).toBe(true);
    page.onCheckAgainClick(); // a second tap while checking sends nothing
    expect(bed.api.requests.length).toBe(before + 1);
    bed.api.last.resolve({ status: 'paid' });
    await settle();
    expect(textOf('.detail-status')).toBe('Paid');
    expect(textOf('.detail-checking')).toBe('');
    expect(controls()).toEqual([]);
  });

  it('offline, the order shows from the device and its controls wait for the connection', async () => {
    user.offline = true;
    await show([orderRecord()]);
    expect(controls()).toEqual([
      { label: 'Go to payment', disabled: true },
      { label: 'Check again', disabled: true },
    ]);
    // The handler is called directly, past the disabled button, so it has to refuse by itself.
    const before = bed.api.requests.length;
    page.onCheckAgainClick();
    expect(bed.api.requests.length).toBe(before);
  });

  it('a waiting order whose payment page may not be opened offers only "Check again"', async () => {
    await show([orderRecord({ paymentUrl: 'https://evil.invalid/pay/50001' })]);
    expect(controls().map((c) => c.label)).toEqual(['Check again']);
    page.onPaymentClick();
    await settle();
    expect(bed.browser.opened).toEqual([]);
  });

  it('what it shows while on display counts as shown, and is not brought up over it', async () => {
    await show([orderRecord({ status: 'paid' })]);
    // The entering hook ran after show's last change detection; this further round lets the page
    // react to it before the record is read.
    el();
    expect(bed.orders.order(50001)?.shown).toBe('paid');
    expect(bed.orders.dueNotices(true)).toEqual([]);
  });

  it('an order that is no longer kept says so', async () => {
    await show([], 'gone');
    expect(textOf('.detail-text')).toBe('This order is no longer kept on this device.');
  });

  it('an order given up is followed again for one answer when checked', async () => {
    // Switched on before show, so that timers started by the page are fake too; the finally block
    // restores real ones even when an expectation fails.
    vi.useFakeTimers();
    try {
      await show([orderRecord({ gaveUpAt: Date.now(), createdAt: Date.now() - ORDERCONFIG.GiveUpAfter - 1 })]);
      expect(bed.api.requests).toEqual([]);
      page.onCheckAgainClick();
      bed.api.last.resolve({ status: 'open' });
      // Twice the longest delay between pings: had regular polling resumed, a second request would
      // show up in this span.
      await vi.advanceTimersByTimeAsync(ORDERCONFIG.MaxDelayBetweenPings * 2);
      expect(bed.api.requests.length).toBe(1);
      expect(textOf('.detail-status')).toBe('Status unknown');
    } finally {
      vi.useRealTimers();
    }
  });
});
