/*
 * Renders the component with a faked browser and toast, then clicks elements in the bound markup
 * to see which links the component takes over. Each test starts from one paragraph holding a web,
 * a mail and a phone link; the later ones replace it through the `html` input and render again.
 * The sanitiser and `richTextMarkup` are the real ones, so the bound markup is checked as well.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { InAppBrowser } from '../../platform/in-app-browser';
import { ToastProvider } from '../../providers/toast';
import { RichTextComponent } from './rich-text.component';

describe('RichTextComponent', () => {
  let fixture: ComponentFixture<RichTextComponent>;
  let browser: { open: Mock };
  let toast: { show: Mock };

  beforeEach(() => {
    // Opening succeeds unless a test overrides it, so the toast stays silent by default.
    browser = { open: vi.fn().mockResolvedValue(undefined) };
    toast = { show: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: InAppBrowser, useValue: browser },
        { provide: ToastProvider, useValue: toast },
      ],
    });
    fixture = TestBed.createComponent(RichTextComponent);
    fixture.componentRef.setInput(
      'html',
      '<p>Read <a href="https://camp.example/rules"><strong>the rules</strong></a>, ' +
        'mail <a href="mailto:desk@camp.example">us</a> or call <a href="tel:112">112</a>.</p>',
    );
    fixture.detectChanges();
  });

  /** Clicks the element and reports whether the default action (leaving the app) was prevented. */
  function click(el: Element): boolean {
    // The listener sits on the block around the markup, so the event must bubble to reach it;
    // without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it('opens a web link in the in-app browser instead of leaving the app', async () => {
    // The click lands inside the link, not on it: the handler has to climb from `strong` to the
    // anchor.
    const prevented = click(fixture.nativeElement.querySelector('strong'));
    expect(prevented).toBe(true);
    await vi.waitFor(() => expect(browser.open).toHaveBeenCalledWith('https://camp.example/rules'));
    expect(toast.show).not.toHaveBeenCalled();
  });

  it.each(['a[href^="mailto:"]', 'a[href^="tel:"]', 'p'])('leaves a click on %s to the device', (selector) => {
    const prevented = click(fixture.nativeElement.querySelector(selector));
    expect(prevented).toBe(false);
    expect(browser.open).not.toHaveBeenCalled();
  });

  it('tells the user when the link cannot be opened', async () => {
    browser.open.mockRejectedValueOnce('not allowed');
    click(fixture.nativeElement.querySelector('a'));
    // The toast comes only after the rejected promise is caught, a turn after the click, so it is
    // waited for.
    await vi.waitFor(() => expect(toast.show).toHaveBeenCalledWith('Unable to open this link'));
  });

  it('binds the text without classes, ids, styles or handlers, and a link tapped in it still opens', async () => {
    fixture.componentRef.setInput(
      'html',
      '<a class="ion-page" id="x" style="position:fixed;inset:0" onclick="alert(1)" href="https://evil.example/">' +
        '<span class="cover">Tap</span></a><script>alert(2)</script>',
    );
    fixture.detectChanges();
    const block = fixture.nativeElement.querySelector('.rich-text') as HTMLElement;
    expect(block.innerHTML).toBe('<a href="https://evil.example/"><span>Tap</span></a>');
    click(block.querySelector('span')!);
    await vi.waitFor(() => expect(browser.open).toHaveBeenCalledWith('https://evil.example/'));
  });

  it('shows nothing for an empty text', () => {
    // The block already shows the paragraph from the set-up, so this also proves that the old text
    // is cleared.
    fixture.componentRef.setInput('html', undefined);
    fixture.detectChanges();
    expect((fixture.nativeElement.querySelector('.rich-text') as HTMLElement).innerHTML).toBe('');
  });
});
