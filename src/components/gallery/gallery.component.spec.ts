/*
 * Checks the picture block of Gallery through its rendered elements. The height depends on
 * `window.innerWidth`, read once while the component is created, so a test sets the width with
 * `displayWidth()` before it calls `render()`. The real width property is put back after each
 * test, because the window is shared between them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Gallery } from './gallery.component';

describe('Gallery', () => {
  let fixture: ComponentFixture<Gallery>;
  // The whole descriptor is kept, not just the number, so that restoring brings back the property
  // as it was, getter included.
  const original = Object.getOwnPropertyDescriptor(window, 'innerWidth');

  function displayWidth(width: number): void {
    // It must stay configurable, or neither the next width nor the restoring in afterEach could
    // redefine it.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  }

  function render(inputs: Record<string, unknown>): HTMLElement {
    fixture = TestBed.createComponent(Gallery);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  beforeEach(() => TestBed.configureTestingModule({ imports: [Gallery] }));
  afterEach(() => {
    if (original) Object.defineProperty(window, 'innerWidth', original);
  });

  // 350 is the last width that gets the lower block: 350 gives 180, 351 gives 200.
  it.each([
    [320, 180],
    [350, 180],
    [351, 200],
    [414, 200],
  ])('on a display %s units wide the block is %s high', (width, height) => {
    displayWidth(width);
    const el = render({ image: 'https://img.example/a.jpg', title: 'Camp' });
    expect((el.querySelector('.gallery') as HTMLElement).style.height).toBe(`${height}px`);
  });

  it('keeps the height it got at creation when the display turns', () => {
    displayWidth(340);
    const el = render({ image: 'https://img.example/a.jpg', title: 'Camp' });
    // At 800 units a newly created block would be 200 high, so 180 after the resize shows that the
    // first width still counts.
    displayWidth(800);
    window.dispatchEvent(new Event('resize'));
    fixture.detectChanges();
    expect((el.querySelector('.gallery') as HTMLElement).style.height).toBe('180px');
  });

  it('shows the picture, the title and, only when given, the area in the caption band', () => {
    const withArea = render({ image: 'https://img.example/a.jpg', title: 'Harbour cruise', area: 'Den Helder' });
    expect(withArea.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.jpg');
    expect(withArea.querySelector('.gallery-title')?.textContent?.trim()).toBe('Harbour cruise');
    expect(withArea.querySelector('.gallery-area')?.textContent?.trim()).toBe('Den Helder');
    expect(withArea.querySelector('.tarvo-sold-out-ribbon')).toBeNull();

    // A second component is created here; `withArea` keeps pointing at the first one's element. An
    // empty area counts as none, so its element is left out altogether.
    const noArea = render({ image: 'https://img.example/a.jpg', title: 'Camp', area: '' });
    expect(noArea.querySelector('.gallery-area')).toBeNull();
  });

  it('carries the ribbon when sold out', () => {
    const el = render({ image: 'https://img.example/a.jpg', title: 'T', isSoldOut: true });
    expect(el.querySelector('.tarvo-sold-out-ribbon')?.textContent?.trim()).toBe('SOLD OUT');
  });
});
