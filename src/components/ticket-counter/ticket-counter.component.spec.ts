/*
 * Renders one counter row at a time and checks its limits, texts, buttons and events against the
 * inputs it is given. A shared setup function builds a fresh row and stores it in variables that
 * the tests then read, so it has to run before any query or call on the row. The row never changes
 * its own count: a test sets the counts as inputs and observes only the rendered page, the return
 * values and the emitted changes.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { registerAppIcons } from '../../app/icons';
import { TicketChange, TicketCounterComponent } from './ticket-counter.component';

interface RowInputs {
  availableTickets?: number | null;
  reservedTickets?: number;
  totalReserved?: number;
  currentPrice?: number;
}

describe('TicketCounterComponent', () => {
  let fixture: ComponentFixture<TicketCounterComponent>;
  let row: TicketCounterComponent;

  beforeAll(() => registerAppIcons());

  function setUp(inputs: RowInputs): void {
    fixture = TestBed.createComponent(TicketCounterComponent);
    row = fixture.componentInstance;
    fixture.componentRef.setInput('id', 7);
    fixture.componentRef.setInput('name', 'Adult');
    fixture.componentRef.setInput('description', 'From 12 years');
    // Passed on without a fallback, so that a missing limit and a null one reach the row as they
    // are.
    fixture.componentRef.setInput('availableTickets', inputs.availableTickets);
    fixture.componentRef.setInput('reservedTickets', inputs.reservedTickets ?? 0);
    fixture.componentRef.setInput('totalReserved', inputs.totalReserved ?? 0);
    // The fallback applies only to a missing price; a price of 0 is kept, which the "Free" case
    // depends on.
    fixture.componentRef.setInput('currentPrice', inputs.currentPrice ?? 12.5);
    // The first render happens here, after the inputs are set; the element queries in the tests
    // need it.
    fixture.detectChanges();
  }

  const text = (): string => (fixture.nativeElement as HTMLElement).textContent ?? '';

  // Both counts must be below the limit. With limit 3, 1 ticket in this row and 3 in total, 1 < 3
  // holds but 3 < 3 does not, so nothing can be added.
  it.each([
    ['limit missing', { availableTickets: undefined }, false],
    ['limit null', { availableTickets: null }, false],
    ['limit 0', { availableTickets: 0 }, false],
    ['room left', { availableTickets: 3, reservedTickets: 1, totalReserved: 1 }, true],
    ['shared budget used up by other rows', { availableTickets: 3, reservedTickets: 1, totalReserved: 3 }, false],
    ['row at its own limit', { availableTickets: 2, reservedTickets: 2, totalReserved: 0 }, false],
    ['limit dropped below the count', { availableTickets: 1, reservedTickets: 3, totalReserved: 3 }, false],
  ])('canAdd with %s: %s', (_label, inputs, expected) => {
    setUp(inputs);
    expect(row.canAdd()).toBe(expected);
    expect(text().includes('Info: No more tickets available')).toBe(!expected);
  });

  // What is left is the limit minus the larger of the two counts: 5 - max(4, 1) = 1, which also
  // takes the singular "ticket".
  it.each([
    ['a ticket row', { availableTickets: 5, reservedTickets: 2, totalReserved: 0 }, '3 tickets left'],
    ['a tour row sharing the budget', { availableTickets: 5, reservedTickets: 1, totalReserved: 4 }, '1 ticket left'],
    ['a fresh row', { availableTickets: 12, reservedTickets: 0, totalReserved: 0 }, '12 tickets left'],
  ])('says how many are left on %s', (_label, inputs, shown) => {
    setUp(inputs);
    const left = (fixture.nativeElement as HTMLElement).querySelector('.tickets-left');
    expect(left?.textContent?.trim()).toBe(shown);
  });

  it('shows no count of tickets left once none can be added, nor without a limit', () => {
    for (const inputs of [{ availableTickets: 2, reservedTickets: 2 }, { availableTickets: undefined }]) {
      setUp(inputs);
      expect((fixture.nativeElement as HTMLElement).querySelector('.tickets-left')).toBeNull();
    }
  });

  it('a row of a shared budget leaves the count of what is left to its screen, but keeps the limit', () => {
    for (const inputs of [{ availableTickets: 5, reservedTickets: 1, totalReserved: 1 }, { availableTickets: 2, totalReserved: 2 }]) {
      setUp(inputs);
      fixture.componentRef.setInput('sharedLimit', true);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      expect([el.querySelector('.tickets-left'), el.querySelector('.limit-info')]).toEqual([null, null]);
      expect((el.querySelector('ion-button.add') as HTMLElement & { disabled: boolean }).disabled).toBe(!row.canAdd());
    }
    // Reads the row left by the last pass, where the total of 2 meets the limit of 2. This proves
    // that the loop also covered a disabled add button, so that entry must stay last.
    expect(row.canAdd()).toBe(false);
  });

  // Removal looks at the row's own count alone, so 3 tickets can still be given back after the
  // limit fell to 1.
  it('can remove only while the row holds tickets, also above a dropped limit', () => {
    setUp({ availableTickets: 5, reservedTickets: 0 });
    expect(row.canRemove()).toBe(false);
    setUp({ availableTickets: 1, reservedTickets: 3, totalReserved: 3 });
    expect(row.canRemove()).toBe(true);
  });

  it('raises +1 and -1 with its id, and nothing when the control is not allowed', () => {
    setUp({ availableTickets: 2, reservedTickets: 1, totalReserved: 1 });
    const seen: TicketChange[] = [];
    row.updatedTicket.subscribe((change) => seen.push(change));
    row.addTicket();
    row.removeTicket();
    // Both calls emit because the count input stays at 1 throughout; adding does not raise it.
    expect(seen).toEqual([
      { value: 1, id: 7 },
      { value: -1, id: 7 },
    ]);

    // This replaces the row, so the new one needs its own subscription.
    setUp({ availableTickets: 0, reservedTickets: 0 });
    const none: TicketChange[] = [];
    row.updatedTicket.subscribe((change) => none.push(change));
    row.addTicket();
    row.removeTicket();
    expect(none).toEqual([]);
  });

  it('disables the controls by canAdd and canRemove', () => {
    setUp({ availableTickets: 4, reservedTickets: 0 });
    const remove = fixture.nativeElement.querySelector('ion-button.remove') as HTMLElement & { disabled: boolean };
    const add = fixture.nativeElement.querySelector('ion-button.add') as HTMLElement & { disabled: boolean };
    expect(remove.disabled).toBe(true);
    expect(add.disabled).toBe(false);
  });

  it.each([
    [12.5, '€12.50 per person'],
    [20, '€20.00 per person'],
    [1250.5, '€1,250.50 per person'],
    [0, 'Free'],
  ])('price %s reads "%s"', (currentPrice, expected) => {
    setUp({ availableTickets: 4, currentPrice });
    expect((fixture.nativeElement.querySelector('.price') as HTMLElement).textContent?.trim()).toBe(expected);
  });
});
