/*
 * Runs the privacy screen with the real consent provider on top of a fake store, fake analytics
 * and a mocked toast, so a switch of the toggle travels through the page and the provider down to
 * what the store holds. `render` builds the screen and hands back the consent provider, `switchTo`
 * plays the guest's tap, and `toggle` and `state` read the result from the DOM. The store is new
 * for each test, and its contents or failures have to be set before `render`, because that is
 * where the stored answer is read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { registerAppIcons } from '../../app/icons';
import { AnalyticsTracker } from '../../platform/analytics';
import { PRODMODE } from '../../platform/prodmode';
import { AnalyticsConsentProvider, CONSENT_KEY, PRIVACY_STORE } from '../../providers/analytics-consent';
import { EventProvider, PageViewEvent } from '../../providers/event';
import { ToastProvider } from '../../providers/toast';
import { FakeAnalytics } from '../../testing/fake-analytics';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { viewSettled } from '../../testing/view-settled';
import { PrivacyPage } from './privacy-page.page';

describe('PrivacyPage', () => {
  let store: FakeKeyValueStore;
  let toast: { show: Mock };
  let fixture: ComponentFixture<PrivacyPage>;

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    // Replaces `console.log` with a no-op, so that log output from the code under test does not
    // clutter the test run.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = new FakeKeyValueStore();
    toast = { show: vi.fn() };
  });

  // Waits for the stored answer before creating the page, so the first drawing already shows it.
  // With `prodmode` false the same setup stands for a build that sends no statistics.
  async function render(prodmode = true): Promise<AnalyticsConsentProvider> {
    TestBed.configureTestingModule({
      providers: [
        { provide: PRIVACY_STORE, useValue: store },
        { provide: AnalyticsTracker, useValue: new FakeAnalytics() },
        { provide: PRODMODE, useValue: prodmode },
        { provide: ToastProvider, useValue: toast },
      ],
    });
    const consent = TestBed.inject(AnalyticsConsentProvider);
    await consent.whenRead();
    fixture = TestBed.createComponent(PrivacyPage);
    fixture.detectChanges();
    await viewSettled(fixture);
    return consent;
  }

  const toggle = (): HTMLIonToggleElement => fixture.nativeElement.querySelector('ion-toggle');
  const state = (): string =>
    (fixture.nativeElement.querySelector('.privacy-state')?.textContent ?? '').trim();

  /** The guest switches the toggle, as Ionic reports it. */
  async function switchTo(checked: boolean): Promise<void> {
    // The property is set as well as the event sent, because a synthetic event does not move the
    // switch, while the page takes the new value from `event.detail.checked`.
    toggle().checked = checked;
    toggle().dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
    await viewSettled(fixture);
  }

  it('explains what is sent and what is not, with the title "Privacy"', async () => {
    await render();
    const text = fixture.nativeElement.textContent as string;
    expect(fixture.nativeElement.querySelector('.frame-title')?.textContent).toBe('Privacy');
    expect(text).toContain('Google Analytics');
    expect(text).toContain(
      'It never sends your name, e-mail address, phone number, booking or customer number',
    );
    expect(toggle().textContent?.trim()).toBe('Send screen statistics');
  });

  it('starts off when nothing was answered, and switching keeps each answer on the device', async () => {
    const consent = await render();
    expect(toggle().checked).toBe(false);
    // No answer and a refusal both leave the switch off, but their texts differ: this one says
    // "until you switch them on", the one after a refusal does not.
    expect(state()).toBe('Screen statistics are off until you switch them on.');

    await switchTo(true);
    expect(consent.answer()).toBe('granted');
    expect(store.peek(CONSENT_KEY)).toMatchObject({ answer: 'granted' });
    expect(state()).toBe('Screen statistics are on.');

    await switchTo(false);
    expect(consent.answer()).toBe('refused');
    expect(store.peek(CONSENT_KEY)).toMatchObject({ answer: 'refused' });
    expect(state()).toBe('Screen statistics are off.');
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('shows a stored yes as on', async () => {
    store.seed(CONSENT_KEY, { answer: 'granted', at: '2026-06-01T10:00:00.000Z' });
    await render();
    expect(toggle().checked).toBe(true);
  });

  it('tells the guest when a change cannot be kept', async () => {
    // Makes the write fail, so that `setAnswer` reports the choice as not kept and the page shows
    // its toast.
    store.failWrite = true;
    await render();
    await switchTo(true);
    expect(toast.show).toHaveBeenCalledOnce();
    // The switch has to be usable again after the failed write, or the guest could not try once
    // more.
    expect(toggle().disabled).toBe(false);
  });

  it('says that a build without analytics sends nothing', async () => {
    await render(false);
    expect(state()).toBe('This version of Tarvo sends no screen statistics at all.');
    // Nothing to switch on: the switch is off and cannot be moved.
    expect(toggle().checked).toBe(false);
    expect(toggle().disabled).toBe(true);
  });

  it('sends the page view "Privacy" each time it becomes visible', async () => {
    const views: PageViewEvent[] = [];
    await render();
    // Subscribed after `render`, so the list holds just what the dispatched `ionViewDidEnter`
    // causes.
    TestBed.inject(EventProvider).registerGA.subscribe((e) => views.push(e));
    fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(views).toEqual([{ type: 'pageView', value: 'Privacy' }]);
  });
});
