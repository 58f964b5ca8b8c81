/*
 * Checks the loading overlay in two settings. Alone, it runs on fake timers, so that the
 * confirmation time and the 50 ms reset after it can be stepped to the millisecond. Inside two
 * nested stacks, it is put in and taken out by a signal, to follow what happens to their
 * swipe-back setting.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { registerAppIcons } from '../../app/icons';
import { LoadingOverlayComponent } from './loading-overlay.component';

describe('LoadingOverlayComponent', () => {
  let fixture: ComponentFixture<LoadingOverlayComponent>;
  let overlay: LoadingOverlayComponent;

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    // The fake clock comes before the component, so that its timers are set on it and fire only
    // when a test moves the time on.
    vi.useFakeTimers();
    fixture = TestBed.createComponent(LoadingOverlayComponent);
    fixture.componentRef.setInput('successMessage', 'Successfully logged in!');
    fixture.componentRef.setInput('errorMessage', 'Something went wrong');
    overlay = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  // Renders pending changes first, then sums up what is visible: paragraphs joined with " | ", the
  // icon's name or null, and the number of dots. Tests can so change the state and read the result
  // in one step.
  function shown(): { text: string; icon: string | null; dots: number } {
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      text: Array.from(el.querySelectorAll('p'), (p) => (p.textContent ?? '').trim()).join(' | '),
      icon: el.querySelector('ion-icon')?.getAttribute('name') ?? null,
      dots: el.querySelectorAll('.dots span').length,
    };
  }

  it('starts waiting: "Loading", four dots, "Please wait"', () => {
    expect(overlay.status()).toBe('waiting');
    expect(shown()).toEqual({ text: 'Loading | Please wait', icon: null, dots: 4 });
  });

  it.each([
    { state: 'success' as const, text: 'Successfully logged in!', icon: 'checkmark-circle' },
    { state: 'error' as const, text: 'Something went wrong', icon: 'close-circle' },
  ])(
    '$state shows its message and mark for exactly the duration, then the owner goes on before the reset',
    async ({ state, text, icon }) => {
      const order: string[] = [];
      // Stands for the owner's code after the wait. It notes the status at that moment, which must
      // still be the confirmation and not yet "waiting".
      const done = overlay[state](1500).then(() => order.push(`continued while ${overlay.status()}`));
      expect(shown()).toEqual({ text, icon, dots: 0 });

      // With 1500 ms asked for, nothing may have gone on after 1499; the next millisecond
      // completes the promise.
      await vi.advanceTimersByTimeAsync(1499);
      expect(order).toEqual([]);
      expect(overlay.status()).toBe(state);

      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(order).toEqual([`continued while ${state}`]);

      // The reset timer starts when the confirmation ends, so the state lasts until 1550 ms in
      // all: still there at 1549, "waiting" one step later.
      await vi.advanceTimersByTimeAsync(49);
      expect(overlay.status()).toBe(state);
      await vi.advanceTimersByTimeAsync(1);
      expect(overlay.status()).toBe('waiting');
    },
  );

  it('reset returns to waiting 50 ms later', async () => {
    overlay.status.set('error');
    overlay.reset();
    await vi.advanceTimersByTimeAsync(49);
    expect(overlay.status()).toBe('error');
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.status()).toBe('waiting');
  });

  it('a new overlay starts waiting whatever state the previous one ended in', async () => {
    void overlay.success(1500);
    fixture.destroy();
    // Destroying the overlay does not cancel its timers. 2000 ms is past both the confirmation and
    // its reset, so they fire on the destroyed overlay before the next one is made.
    await vi.advanceTimersByTimeAsync(2000);
    const next = TestBed.createComponent(LoadingOverlayComponent);
    expect(next.componentInstance.status()).toBe('waiting');
  });
});

/**
 * The custom elements schema lets the template use `ion-nav` without importing a component for it,
 * so `swipeGesture` can be set and read on the elements directly.
 */
@Component({
  imports: [LoadingOverlayComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-nav id="outer"><div><ion-nav id="inner">
    @if (busy()) {
      <tarvo-loading-overlay></tarvo-loading-overlay>
    }
  </ion-nav></div></ion-nav>`,
})
class StackedOwnerComponent {
  readonly busy = signal(false);
}

describe('LoadingOverlayComponent on a screen stack', () => {
  it('turns the swipe-back gesture of every surrounding stack off while shown and restores it after', () => {
    const fixture = TestBed.createComponent(StackedOwnerComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const outer = el.querySelector('#outer') as HTMLIonNavElement;
    const inner = el.querySelector('#inner') as HTMLIonNavElement;
    // The outer stack is left without a value on purpose: the two stacks then start out different,
    // and restoring one common value to both would be noticed.
    inner.swipeGesture = true;

    fixture.componentInstance.busy.set(true);
    fixture.detectChanges();
    expect([outer.swipeGesture, inner.swipeGesture]).toEqual([false, false]);

    fixture.componentInstance.busy.set(false);
    fixture.detectChanges();
    // Each stack gets back its own earlier value, undefined for the outer one, instead of a plain
    // true.
    expect([outer.swipeGesture, inner.swipeGesture]).toEqual([undefined, true]);
  });
});
