import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect } from '../fixtures';

/*
 * Checks that the accessibility journeys share: axe over what the page shows, the screen a navigation
 * ends on, and keyboard moves.
 */

/** The rule sets every screen is checked against. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'];

/**
 * Waits until every animation that ends has ended (a screen transition, an overlay fading in), so that
 * colours are read as they stay; looping ones (busy dots) go on.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** The serious and critical findings of axe on what the page shows, one line per element. */
export async function seriousFindings(page: Page): Promise<string[]> {
  await animationsSettled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return violations
    .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
    .flatMap((rule) =>
      rule.nodes.map((node) => {
        const why = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
        return `${rule.id} (${rule.impact}) at ${node.target.join(' ')}: ${why}`;
      }),
    );
}

/** The heading of the screen shown: the one visible `h1`. */
export const screenTitle = (page: Page): Locator => page.locator('h1:visible');

/**
 * "focused" when the keyboard focus is on `target` or inside it, else what has it. `target` may be an
 * Ionic element or the native control inside its shadow root (where a role locator finds it): the focus
 * is followed into shadow roots.
 */
function focusOn(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    let deepest: Element | null = null;
    for (let active = document.activeElement; active; active = active.shadowRoot?.activeElement ?? null) {
      if (el === active || el.contains(active)) return 'focused';
      deepest = active;
    }
    const text = deepest?.textContent?.trim().slice(0, 40) ?? '';
    return deepest
      ? `focus on <${deepest.tagName.toLowerCase()} class="${deepest.className}"> "${text}"`
      : 'no focus';
  });
}

/** Waits until the keyboard focus is on `target` or inside it. */
export async function expectFocusOn(target: Locator): Promise<void> {
  await expect.poll(() => focusOn(target)).toBe('focused');
}

/**
 * A navigation has ended on the screen titled `title`: it is the one visible `h1`, and the keyboard
 * focus has moved to it, or (on a return) back to the control `focused` that had it before.
 */
export async function expectScreen(page: Page, title: string, focused?: Locator): Promise<void> {
  // While a transition runs both screens' titles are shown; it has ended when the new one is left.
  await expect
    .poll(async () => (await screenTitle(page).allTextContents()).map((t) => t.trim()))
    .toEqual([title]);
  await expectFocusOn(focused ?? screenTitle(page));
}

/**
 * The focus ring drawn for the element with the keyboard focus: by the element itself or the native
 * control inside its shadow root, their `::after` (a card's button covering the card), or one of the
 * three elements around it (the Ionic control or field that holds a native control).
 */
function focusRing(page: Page): Promise<{ style: string; width: number }> {
  return page.evaluate(() => {
    const drawing: Element[] = [];
    for (let el = document.activeElement; el; el = el.shadowRoot?.activeElement ?? null) drawing.push(el);
    let around = document.activeElement?.parentElement ?? null;
    for (let level = 0; around && level < 3; level++, around = around.parentElement) drawing.push(around);
    const rings = drawing.flatMap((el) =>
      [null, '::after'].map((pseudo) => {
        const style = getComputedStyle(el, pseudo);
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) || 0 };
      }),
    );
    return rings.find((ring) => ring.style !== 'none' && ring.width > 0) ?? { style: 'none', width: 0 };
  });
}

/**
 * Presses Tab until `target` has the focus (at most `limit` times), then checks that the focus can be
 * seen: a solid ring of at least 2 px.
 */
export async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; (await focusOn(target)) !== 'focused'; presses++) {
    expect(presses, 'Tab presses until the control has the focus').toBeLessThan(limit);
    await page.keyboard.press('Tab');
  }
  const ring = await focusRing(page);
  expect(ring.style, 'focus ring style').toBe('solid');
  expect(ring.width, 'focus ring width').toBeGreaterThanOrEqual(2);
}

/**
 * Texts that the layout cuts off: the element holding the text reaches out of an element around it that
 * hides what overflows it or contains its paint (Ionic's controls included, through their shadow roots),
 * or sideways out of the display. Scroll areas hide nothing: what lies beyond their edge can be
 * scrolled to.
 */
export function cutOffTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const around = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const outside = (box: DOMRect, edge: { left: number; right: number; top: number; bottom: number }) =>
      box.left < edge.left - 1 ||
      box.right > edge.right + 1 ||
      box.top < edge.top - 1 ||
      box.bottom > edge.bottom + 1;
    /** What cuts off `el`'s box, or "" when nothing does. */
    const cutBy = (el: Element, box: DOMRect): string => {
      for (let outer = around(el); outer && outer !== document.body; outer = around(outer)) {
        const style = getComputedStyle(outer);
        // Ionic's content area stays one while the menu above it holds its scrolling.
        if (
          /auto|scroll/.test(style.overflowX + style.overflowY) ||
          outer.classList.contains('inner-scroll')
        ) {
          return '';
        }
        // Paint containment cuts off as a hidden overflow does.
        const clips =
          `${style.overflowX}${style.overflowY}` !== 'visiblevisible' ||
          /paint|strict|content/.test(style.contain);
        if (clips && outside(box, outer.getBoundingClientRect())) {
          return `<${outer.tagName.toLowerCase()} class="${outer.className}">`;
        }
      }
      return outside(box, { left: 0, right: innerWidth, top: box.top, bottom: box.bottom })
        ? 'the display'
        : '';
    };
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const text = Array.from(el.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!text || !el.checkVisibility({ visibilityProperty: true })) continue;
      // A turned band (the "SOLD OUT" ribbon) is cut at the corners on purpose.
      if (getComputedStyle(el).transform !== 'none') continue;
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible') {
        found.push(`"${text.slice(0, 40)}" is cut off inside itself`);
        continue;
      }
      const by = cutBy(el, el.getBoundingClientRect());
      if (by) found.push(`"${text.slice(0, 40)}" is cut off by ${by}`);
    }
    return found;
  });
}
