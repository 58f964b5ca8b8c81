import { ElementRef } from '@angular/core';

/**
 * Finding the screen stacks (`ion-nav`). Every part of the app that needs a stack finds it here: up
 * from an element to the stacks that hold it, or down from an element to the stacks inside it.
 */

/** Id of the main screen stack (the side menu's content). */
export const MAIN_NAV_ID = 'main-nav';

type Host = ElementRef<HTMLElement> | HTMLElement;

function elementOf(el: Host): HTMLElement {
  return el instanceof ElementRef ? el.nativeElement : el;
}

/** Every stack that holds the element: its own first, then each stack around that one, up to the main stack. */
export function navsAround(el: Host): HTMLIonNavElement[] {
  const navs: HTMLIonNavElement[] = [];
  let nav = elementOf(el).closest('ion-nav');
  while (nav) {
    navs.push(nav);
    nav = nav.parentElement?.closest('ion-nav') ?? null;
  }
  return navs;
}

/** The stack that holds the screen whose element (or any element inside it) is given. */
export function navOf(el: Host): HTMLIonNavElement {
  const [nav] = navsAround(el);
  if (!nav) throw new Error('screen is not on a navigation stack');
  return nav;
}

/**
 * Every stack inside `root`, in document order: a stack comes before the stacks inside its screens (the
 * main stack before the tab stacks), so the last one is the deepest.
 */
export function navsWithin(root: ParentNode): HTMLIonNavElement[] {
  return Array.from(root.querySelectorAll('ion-nav'));
}

/** The main screen stack, whatever stack the caller sits on. */
export function mainNav(doc: Document = document): HTMLIonNavElement {
  const nav = doc.querySelector<HTMLIonNavElement>(`ion-nav#${MAIN_NAV_ID}`);
  if (!nav) throw new Error('main navigation stack missing');
  return nav;
}
