/*
 * Renders the terms screen and checks its fixed text by structure, counting paragraphs and list
 * items per section, so a lost or moved block is noticed without comparing the full wording.
 */
import { TestBed } from '@angular/core/testing';

import { UserProfileProvider } from '../../providers/user-profile';
import { TermsOfAgreementPage } from './terms-of-agreement-page.page';

describe('TermsOfAgreementPage', () => {
  it('holds two introductory paragraphs and the seven sections in order', () => {
    TestBed.configureTestingModule({ providers: [{ provide: UserProfileProvider, useValue: { offline: false } }] });
    const fixture = TestBed.createComponent(TermsOfAgreementPage);
    fixture.detectChanges();
    const article = (fixture.nativeElement as HTMLElement).querySelector('article.terms') as HTMLElement;

    // Looks at direct children only; the paragraphs inside the sections would otherwise be counted
    // as introduction.
    const intro = Array.from(article.children).filter((child) => child.tagName === 'P');
    expect(intro.length).toBe(2);
    expect(article.textContent).toContain('Tarvo');

    // Each row is heading, paragraphs, list items, counted at any depth: "Restrictions on Use"
    // gives 1 and 9. Comparing the whole array also fixes the order.
    const sections = Array.from(article.querySelectorAll('section')).map((section) => [
      section.querySelector('h3')?.textContent,
      section.querySelectorAll('p').length,
      section.querySelectorAll('li').length,
    ]);
    expect(sections).toEqual([
      ['Terms of use', 3, 0],
      ['Content', 3, 0],
      ['Payments & Cancellations', 1, 0],
      ['Payment Processing', 2, 0],
      ['Vouchers', 3, 0],
      ['Restrictions on Use', 1, 9],
      ['Account Termination', 1, 0],
    ]);
    expect((fixture.nativeElement as HTMLElement).querySelector('tarvo-small-page-title')?.textContent?.trim()).toBe(
      'Terms of agreement',
    );
  });
});
