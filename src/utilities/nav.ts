import { ElementRef } from '@angular/core';

/** The `ion-nav` stack that holds the screen whose element (or any element inside it) is given. */
export function navOf(el: ElementRef<HTMLElement> | HTMLElement): HTMLIonNavElement {
  const element = el instanceof ElementRef ? el.nativeElement : el;
  const nav = element.closest('ion-nav');
  if (!nav) throw new Error('screen is not on a navigation stack');
  return nav as HTMLIonNavElement;
}

/** The main screen stack (the side menu's), whatever stack the caller sits on. */
export function mainNav(): HTMLIonNavElement {
  const nav = document.querySelector('ion-nav#main-nav');
  if (!nav) throw new Error('main navigation stack missing');
  return nav as HTMLIonNavElement;
}
