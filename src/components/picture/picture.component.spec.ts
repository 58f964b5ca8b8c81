/*
 * Checks when PictureComponent shows an `img` and when its inline placeholder. Tests set the
 * inputs through `render()`, send the `error` event themselves where a load has to fail, and then
 * look for which of the two elements is in the page. Later input changes go to the fixture of the
 * latest `render()`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { PictureComponent } from './picture.component';

describe('PictureComponent', () => {
  let fixture: ComponentFixture<PictureComponent>;

  // Inputs left out of the object are not set, so the component's own defaults apply.
  function render(inputs: { src?: string | null; lazy?: boolean }): HTMLElement {
    fixture = TestBed.createComponent(PictureComponent);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  const img = (el: HTMLElement) => el.querySelector('img');
  const placeholder = (el: HTMLElement) => el.querySelector('svg.picture-placeholder');

  it('shows the picture, lazily only when asked to', () => {
    const el = render({ src: 'https://img.example/a.jpg', lazy: true });
    expect(img(el)?.getAttribute('src')).toBe('https://img.example/a.jpg');
    expect(img(el)?.getAttribute('loading')).toBe('lazy');
    expect(placeholder(el)).toBeNull();
    // Without `lazy` the attribute is missing altogether, not set to another value.
    expect(img(render({ src: 'https://img.example/a.jpg' }))?.hasAttribute('loading')).toBe(false);
  });

  it.each([null, undefined, ''])(
    'without an address (%s) draws the placeholder, which needs no request',
    (src) => {
      const el = render({ src });
      expect(img(el)).toBeNull();
      expect(placeholder(el)).not.toBeNull();
      expect(placeholder(el)?.getAttribute('aria-hidden')).toBe('true');
    },
  );

  it('a picture that fails to load gives way to the placeholder; a new address is tried afresh', () => {
    const el = render({ src: 'https://img.example/broken.jpg' });
    img(el)!.dispatchEvent(new Event('error'));
    // The event only sets the `failed` signal; the swap to the placeholder appears with this
    // rendering.
    fixture.detectChanges();
    expect(img(el)).toBeNull();
    expect(placeholder(el)).not.toBeNull();

    // `failed` is linked to `src`, so the changed address sets it back to false without any call.
    fixture.componentRef.setInput('src', 'https://img.example/b.jpg');
    fixture.detectChanges();
    expect(img(el)?.getAttribute('src')).toBe('https://img.example/b.jpg');
  });

  it('the same address is tried again after it was taken away (offline, then back online)', () => {
    const el = render({ src: 'https://img.example/a.jpg' });
    img(el)!.dispatchEvent(new Event('error'));
    // Setting the same address again would change nothing, and the failure would stay. Going
    // through null changes the source twice, which clears it.
    fixture.componentRef.setInput('src', null);
    fixture.detectChanges();
    fixture.componentRef.setInput('src', 'https://img.example/a.jpg');
    fixture.detectChanges();
    expect(img(el)?.getAttribute('src')).toBe('https://img.example/a.jpg');
  });
});
