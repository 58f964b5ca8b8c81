import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { PrivacyPage } from '../pages/privacy-page/privacy-page.page';
import { AnalyticsTracker } from '../platform/analytics';
import { PRODMODE } from '../platform/prodmode';
import { AnalyticsConsentProvider, CONSENT_KEY, PRIVACY_STORE } from '../providers/analytics-consent';
import { ToastProvider } from '../providers/toast';
import { FakeAnalytics } from '../testing/fake-analytics';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { viewSettled } from '../testing/view-settled';
import { ConsentPromptComponent } from './consent-prompt.component';

describe('ConsentPromptComponent', () => {
  let store: FakeKeyValueStore;
  let toast: { show: Mock };
  let fixture: ComponentFixture<ConsentPromptComponent>;
  let nav: HTMLElement;
  let title: HTMLElement;
  let push: Mock;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = new FakeKeyValueStore();
    toast = { show: vi.fn() };
    // The main stack with the first screen's title.
    nav = document.createElement('ion-nav');
    nav.id = 'main-nav';
    push = vi.fn().mockResolvedValue(true);
    // An own property on the element, so a push made on this stack lands in the mock.
    Object.defineProperty(nav, 'push', { value: push });
    title = document.createElement('h1');
    title.textContent = 'Welcome';
    nav.appendChild(title);
    // The title must be attached to the document, or it could not become `document.activeElement`.
    document.body.appendChild(nav);
    // jsdom lays nothing out: every element counts as shown.
    Object.defineProperty(Element.prototype, 'checkVisibility', { configurable: true, value: () => true });
  });

  afterEach(() => {
    nav.remove();
    delete (Element.prototype as { checkVisibility?: unknown }).checkVisibility;
  });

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
    fixture = TestBed.createComponent(ConsentPromptComponent);
    fixture.detectChanges();
    // Without this wait, a test expecting no question could pass just because the stored answer
    // had not been read yet.
    await consent.whenRead();
    await viewSettled(fixture);
    return consent;
  }

  // Looks the section up anew on every call, since it leaves the view once answered.
  const prompt = (): HTMLElement | null => fixture.nativeElement.querySelector('section.consent-prompt');
  const button = (label: string): HTMLElement =>
    Array.from(fixture.nativeElement.querySelectorAll('ion-button, button') as NodeListOf<HTMLElement>).find(
      (b) => b.textContent?.trim() === label,
    )!;

  it('asks in words, named by its heading, with both answers offered alike', async () => {
    await render();
    const section = prompt()!;
    // A heading without an id fails here too: its `id` is an empty string, while a missing
    // attribute is null.
    expect(section.getAttribute('aria-labelledby')).toBe(section.querySelector('h2')?.id);
    expect(section.querySelector('h2')?.textContent).toBe('Help us improve Tarvo');
    expect(section.textContent).toContain(
      'Only screen names are sent, never your name, booking or location.',
    );
    const answers = Array.from(section.querySelectorAll('ion-button'));
    expect(answers.map((b) => b.textContent?.trim())).toEqual(['No, thanks', 'Allow']);
    // The set folds equal values, so one `solid` means both buttons have it; a differing fill
    // would make two entries.
    expect(new Set(answers.map((b) => b.getAttribute('fill')))).toEqual(new Set(['solid']));
  });

  it.each([
    ['Allow', 'granted'],
    ['No, thanks', 'refused'],
  ] as const)(
    '"%s" keeps the answer %s, goes, and leaves the focus on the screen title',
    async (label, answer) => {
      const consent = await render();
      button(label).click();
      await viewSettled(fixture);
      expect(consent.answer()).toBe(answer);
      expect(prompt()).toBeNull();
      expect(document.activeElement).toBe(title);
      // The write may finish after the view has settled, so it is polled for. Only `answer` is
      // compared, leaving room for other fields in the record.
      await vi.waitFor(() => expect(store.peek(CONSENT_KEY)).toMatchObject({ answer }));
      expect(toast.show).not.toHaveBeenCalled();
    },
  );

  it('says so when the answer cannot be kept', async () => {
    store.failWrite = true;
    await render();
    button('Allow').click();
    await vi.waitFor(() => expect(toast.show).toHaveBeenCalledOnce());
    expect(toast.show.mock.calls[0][0]).toMatch(/could not be saved/);
  });

  it('"What is sent" opens the privacy screen on the main stack', async () => {
    await render();
    button('What is sent').click();
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith(PrivacyPage));
  });

  // The rows separate the two causes: a stored refusal with page views on, then an empty store
  // with them off.
  it.each([
    [
      'the guest answered before',
      () => store.seed(CONSENT_KEY, { answer: 'refused', at: '2026-06-01T10:00:00.000Z' }),
      true,
    ],
    ['the build sends no page views', () => undefined, false],
  ])('asks nothing when %s', async (_why, before, prodmode) => {
    // Seeds the store before the provider is created and reads it.
    before();
    await render(prodmode);
    expect(prompt()).toBeNull();
  });
});
