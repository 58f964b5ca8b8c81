import { ComponentFixture, TestBed } from '@angular/core/testing';

import { registerAppIcons } from '../../app/icons';
import { TourDatamodel, TourDepartureDatemodel } from '../../datamodels/product/product-datamodel';
import { TourStopDatamodel } from '../../datamodels/product/tour-stop-datamodel';
import { ProductProvider } from '../../providers/product';
import { UserProfileProvider } from '../../providers/user-profile';
import { departureRecord, stopRecord, tourRecord } from '../../testing/records';
import { TicketOptionsPage } from '../ticket-options-page/ticket-options-page.page';
import { DeparturesListPage } from './departures-list-page.page';

describe('DeparturesListPage', () => {
  let selection: { currentProduct: TourDatamodel | null; currentDeparture: TourDepartureDatemodel | null; currentStop: TourStopDatamodel | null };
  let fixture: ComponentFixture<DeparturesListPage>;
  let pushed: unknown[];
  let nav: HTMLElement;

  beforeAll(() => registerAppIcons());

  beforeEach(() => {
    selection = { currentProduct: null, currentDeparture: null, currentStop: null };
    pushed = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ProductProvider, useValue: selection },
        { provide: UserProfileProvider, useValue: { offline: false } },
      ],
    });
    fixture = TestBed.createComponent(DeparturesListPage);
    nav = document.createElement('ion-nav');
    Object.assign(nav, {
      push: (component: unknown) => {
        pushed.push(component);
        return Promise.resolve(true);
      },
      getByIndex: () => Promise.resolve(undefined),
    });
    document.body.appendChild(nav);
    nav.appendChild(fixture.nativeElement);
  });

  afterEach(() => nav.remove());

  const stops = (): HTMLElement[] => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.stop'));

  it('lists the stops of the departure in order and opens the ticket selection for the tapped one', async () => {
    const tour = new TourDatamodel(
      tourRecord({
        tours: [
          departureRecord({
            stops: [
              stopRecord({ name: 'Main gate', time: '09:00', description: 'By the barrier' }),
              stopRecord({ name: 'Beach', time: '09:20', description: '' }),
            ],
          }),
        ],
      }),
      new Date(2018, 6, 5, 12),
    );
    selection.currentProduct = tour;
    selection.currentDeparture = tour.departures[0];
    fixture.detectChanges();
    expect(stops().map((s) => s.querySelector('.stop-name')?.textContent)).toEqual(['Main gate', 'Beach']);
    expect(stops()[0].querySelector('.stop-time')?.textContent?.trim()).toBe('09:00');
    expect(stops()[0].querySelector('.stop-description')?.textContent).toBe('By the barrier');

    await fixture.componentInstance.onTicketClick(tour.departures[0].stops[1]);
    expect(selection.currentStop).toBe(tour.departures[0].stops[1]);
    expect(pushed).toEqual([TicketOptionsPage]);
  });

  it('shows only its heading without a departure', () => {
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('tarvo-small-page-title')?.textContent?.trim()).toBe(
      'Choose departure',
    );
    expect(stops().length).toBe(0);
  });
});
