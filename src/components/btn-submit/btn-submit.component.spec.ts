/*
 * Renders the submit control with given inputs and checks the text of its total line, the amounts
 * for which that line is left out, and that a click is passed on only while the control is
 * enabled.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { BtnSubmitComponent } from './btn-submit.component';

describe('BtnSubmitComponent', () => {
  let fixture: ComponentFixture<BtnSubmitComponent>;

  function setUp(price: number | null | undefined, disabled = false): void {
    fixture = TestBed.createComponent(BtnSubmitComponent);
    fixture.componentRef.setInput('price', price);
    fixture.componentRef.setInput('title', 'Continue to Billing Details');
    fixture.componentRef.setInput('disabled', disabled);
    fixture.detectChanges();
  }

  // Gives undefined when the line is absent, which keeps a missing line apart from one with empty
  // texts.
  const totalLine = (): string | undefined => {
    const line = fixture.nativeElement.querySelector('.total') as HTMLElement | null;
    if (!line) return undefined;
    return `${line.querySelector('.label')?.textContent?.trim()} ${line.querySelector('.amount')?.textContent?.trim()}`;
  };

  it.each([
    [25, 'Total €25.00'],
    [25.5, 'Total €25.50'],
    [59.85, 'Total €59.85'],
    [1499.95, 'Total €1,499.95'],
  ])('total %s reads "%s"', (price, expected) => {
    setUp(price);
    expect(totalLine()).toBe(expected);
  });

  it.each([0, null, undefined, NaN])('shows no total line for %s', (price) => {
    setUp(price);
    expect(totalLine()).toBeUndefined();
  });

  it('shows its title and raises the click only while enabled', () => {
    setUp(10);
    let clicks = 0;
    fixture.componentInstance.onClickOutput.subscribe(() => clicks++);
    const button = fixture.nativeElement.querySelector('ion-button') as HTMLElement;
    expect(button.textContent?.trim()).toBe('Continue to Billing Details');
    button.click();
    expect(clicks).toBe(1);

    fixture.componentRef.setInput('disabled', true);
    fixture.detectChanges();
    expect((button as HTMLElement & { disabled: boolean }).disabled).toBe(true);
    // Calls the handler directly, past the button, so that the component's own check of `disabled`
    // is what keeps the count at 1.
    fixture.componentInstance.onContinueClick();
    expect(clicks).toBe(1);
  });
});
