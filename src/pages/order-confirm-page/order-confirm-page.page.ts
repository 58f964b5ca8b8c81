import { DatePipe, formatDate } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonIcon, IonInput } from '@ionic/angular/standalone';

import { ScreenOpener } from '../../app/screen-opener';
import { SCREENS } from '../../app/screens';
import { BtnSubmitComponent } from '../../components/btn-submit/btn-submit.component';
import { pickUpText } from '../../components/departure-facts/departure-facts.component';
import { LoadingOverlayComponent } from '../../components/loading-overlay/loading-overlay.component';
import { ScreenFrameComponent } from '../../components/screen-frame/screen-frame.component';
import { SmallPageTitleComponent } from '../../components/small-page-title/small-page-title.component';
import { isJsonObject, JsonObject } from '../../datamodels/json';
import { OrderDatamodel, OrderTicketDatamodel } from '../../datamodels/order/order-datamodel';
import { ProductDatamodel } from '../../datamodels/product/product-datamodel';
import { priceTotal } from '../../pipes/price-amount-aggregation';
import { ticketSummary } from '../../pipes/price-name-aggregation';
import { ApiFailure } from '../../providers/api';
import { CampsiteProvider } from '../../providers/campsite';
import {
  OrderProvider,
  OrderRecord,
  OrderState,
  Purchase,
  UNEXPECTED_ANSWER,
  describePurchase,
} from '../../providers/order';
import { ProductProvider, holdSelection } from '../../providers/product';
import { ToastProvider } from '../../providers/toast';
import { UserProfileProvider } from '../../providers/user-profile';
import { CustomValidator } from '../../utilities/customvalidator';
import { devLog } from '../../utilities/dev-log';
import { navOf } from '../../utilities/nav';

export const UNKNOWN_ERROR = 'Sorry - an unknown error occurred, please try again';
export const LOADING_ERROR = 'Sorry - a loading error has occurred, please start over';
export const SERVER_ERROR = 'Sorry - a server error has occurred, please try again';
export const TIME_LIMIT_EXCEEDED = 'Booking time limit exceeded';
/** The longest e-mail address the form takes. */
export const EMAIL_MAX_LENGTH = 254;
/** The characters a phone number is written with: +31 (0)20 555-0142, 020/555 01 42, 06.12.34.56.78. */
const PHONE_CHARACTERS = /^[0-9 +()./-]*$/;
/** The backend's refusal of an order above what is available. */
const NOT_ENOUGH_TICKETS = 'Not enough tickets available';

/** What the guest is told when the backend refuses an order for lack of tickets. */
export function notEnoughTicketsMessage(available: unknown): string {
  if (available === 0) return 'Sorry - no tickets are left for this selection';
  if (typeof available === 'number' && available > 0) {
    const left = available === 1 ? 'only 1 ticket is left' : `only ${available} tickets are left`;
    return `Sorry - ${left}, please check your selection and try again`;
  }
  return 'Sorry - not enough tickets are left, please check your selection and try again';
}

/** The JSON object of a failure's body, if it has one. */
function failureBody(failure: unknown): JsonObject | undefined {
  if (!(failure instanceof ApiFailure)) return undefined;
  try {
    const body: unknown = JSON.parse(failure.body);
    return isJsonObject(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the backend refused the order because not enough tickets are left. */
function refusedForLackOfTickets(failure: unknown): boolean {
  return failureBody(failure)?.['message'] === NOT_ENOUGH_TICKETS;
}

/** One line per price entry with tickets, in price order; the free entry is never listed. */
export function orderItems(product: ProductDatamodel): OrderTicketDatamodel[] {
  return product.prices
    .filter((price) => !price.free && price.reservedTickets > 0)
    .map((price) => new OrderTicketDatamodel(price.id, price.reservedTickets));
}

/**
 * The toast for a failed create-order request: the backend's time-limit message, the lack of tickets in
 * words, else the server error (also for no answer at all).
 */
export function failureMessage(failure: unknown): string {
  const body = failureBody(failure);
  if (body?.['message'] === TIME_LIMIT_EXCEEDED) return TIME_LIMIT_EXCEEDED;
  if (body?.['message'] === NOT_ENOUGH_TICKETS) return notEnoughTicketsMessage(body['availableTickets']);
  return SERVER_ERROR;
}

/** What the guest is told about an earlier order for the same product and day that is not final. */
export function earlierOrderMessage(order: OrderRecord, state: OrderState | undefined): string {
  const day = order.day ? formatDate(order.day, 'd MMMM yyyy', 'en-US') : '';
  const what = `An order for ${order.productName}${day ? ` on ${day}` : ''} (order number ${order.orderId})`;
  const where =
    state === 'unknown'
      ? 'was made on this device, and whether it was paid is not known'
      : state === 'unconfirmed'
        ? 'made on this device has not been confirmed yet'
        : 'made on this device is still waiting for its payment';
  return `${what} ${where}. If you have paid it, your tickets are on their way: please check that order before you order again.`;
}

/**
 * Billing details: the summary of what is bought, the buyer's name, e-mail and phone, the printed
 * voucher notice where required, and the creation of the order.
 */
@Component({
  selector: 'tarvo-order-confirm-page',
  imports: [
    ScreenFrameComponent,
    SmallPageTitleComponent,
    BtnSubmitComponent,
    LoadingOverlayComponent,
    ReactiveFormsModule,
    IonInput,
    IonIcon,
    DatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-confirm-page.page.html',
  styleUrl: './order-confirm-page.page.scss',
})
export class OrderConfirmPage {
  readonly productProvider = inject(ProductProvider);
  readonly user = inject(UserProfileProvider);
  private readonly campsites = inject(CampsiteProvider);
  private readonly orders = inject(OrderProvider);
  private readonly toast = inject(ToastProvider);
  private readonly injector = inject(Injector);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly opener = new ScreenOpener();
  private readonly frame = viewChild(ScreenFrameComponent);
  private readonly overlay = viewChild(LoadingOverlayComponent, { read: ElementRef });
  private readonly question = viewChild<ElementRef<HTMLDialogElement>>('earlierOrder');
  /** Selects again, whenever the screen comes back into view, what it was opened for. */
  private readonly reselect = holdSelection(this.productProvider);

  /** The printed-voucher notice has been confirmed (or the product needs none). */
  readonly noticeSeen = signal(!this.productProvider.currentProduct?.printRequired);
  /**
   * What is bought and its total. The counts change in place (an availability refresh brings them down),
   * and the product's getter follows the provider's version, so these follow them.
   */
  readonly ticketSummary = computed(() => ticketSummary(this.productProvider.currentProduct?.prices));
  readonly total = computed(() => priceTotal(this.productProvider.currentProduct?.prices));
  /** Where and when a tour's guest is picked up: the chosen stop's name and time. */
  readonly pickUp = computed(() => pickUpText(this.productProvider.currentStop));
  /** An order is being created; the overlay covers the display. */
  private readonly _loading = signal(false);
  /** The earlier order the guest is asked about before ordering again, with the stack to show it on. */
  readonly prompt = signal<{ order: OrderRecord; nav: HTMLIonNavElement } | null>(null);
  /** The question about an earlier order was answered with "Order anyway". */
  private _orderAnyway = false;
  readonly promptMessage = computed(() => {
    const asked = this.prompt();
    return asked ? earlierOrderMessage(asked.order, this.orders.stateOf(asked.order.orderId)) : '';
  });

  protected readonly emailMaxLength = EMAIL_MAX_LENGTH;

  readonly userForm = new FormGroup({
    name: new FormControl('', {
      nonNullable: true,
      // Blanks count towards the length, but a name needs at least one visible character.
      validators: [Validators.required, Validators.minLength(2), Validators.maxLength(60), Validators.pattern(/\S/)],
    }),
    // An address is at most 254 characters long (the longest a mail server takes).
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(EMAIL_MAX_LENGTH), CustomValidator.validateEmail],
    }),
    // Only what a phone number is written with: digits, blanks and + ( ) . / -
    phone: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(7), Validators.maxLength(26), Validators.pattern(PHONE_CHARACTERS)],
    }),
  });

  constructor() {
    // A screen is a layout container for fixed elements, so the overlay is moved up to the app's root
    // element to cover the whole display, tab bar included. Angular still removes it with the view.
    effect(() => {
      const el = this.overlay()?.nativeElement as HTMLElement | undefined;
      const root = el?.closest('ion-app') ?? this.host.nativeElement.closest('ion-app');
      if (el && root && el.parentElement !== root) root.appendChild(el);
    });

    // The question is a modal dialog of the browser's: above the whole display, the rest inert, Escape
    // closes it and the focus goes back to "Proceed".
    effect(() => {
      const dialog = this.question()?.nativeElement;
      if (!dialog) return;
      const asked = this.prompt() !== null;
      if (asked && !dialog.open) {
        if (typeof dialog.showModal === 'function') dialog.showModal();
        else dialog.setAttribute('open', '');
      } else if (!asked && dialog.open) {
        if (typeof dialog.close === 'function') dialog.close();
        else dialog.removeAttribute('open');
      }
    });

    this.userForm.setValue({ name: this.user.name ?? '', email: this.user.email ?? '', phone: this.user.phone ?? '' });
    // A field is judged once the user has changed or left it, or at once when the session filled it in
    // wrongly. A changed field counts as touched at once, so that its error text, its outline and the
    // invalid state that Ionic gives its input (on touched fields) agree.
    const controls = Object.values(this.userForm.controls);
    for (const control of controls) if (control.value !== '' && control.invalid) control.markAsTouched();
    this.userForm.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => {
      for (const control of controls) if (control.dirty && !control.touched) control.markAsTouched();
    });
  }

  get loading(): boolean {
    return this._loading();
  }

  get product() {
    return this.productProvider.currentProduct;
  }

  ionViewWillEnter(): void {
    this.reselect();
  }

  get proceedDisabled(): boolean {
    return this.userForm.invalid || this.user.offline || !this.noticeSeen() || this._loading();
  }

  /**
   * A field's value is reported invalid (error text, outline) once the user has changed or left the
   * field, or when the session filled it in wrongly; an empty form says nothing before it is used.
   */
  showError(field: 'name' | 'email' | 'phone'): boolean {
    const control = this.userForm.controls[field];
    return (control.dirty || control.touched) && control.invalid;
  }

  onApproveClick(): void {
    this.noticeSeen.set(true);
    // Once the notice has gone from the display its room is free: lay the content out again then.
    afterNextRender({ read: () => this.frame()?.resize() }, { injector: this.injector });
  }

  onTermsClick(): Promise<void> {
    return this.opener.push(SCREENS.terms);
  }

  /**
   * Creates the order through the order service, which keeps it on the device before the payment page
   * opens. The busy flag is tested and set before anything else can run, so a second tap never starts a
   * second order. When an order made on this device for the same product and day is not final yet, the
   * guest is asked first (it may have been paid); "Order anyway" goes on.
   */
  async onOrderClick(): Promise<void> {
    if (this._loading() || this.prompt() !== null) return;
    const anyway = this._orderAnyway;
    this._orderAnyway = false;
    if (this.user.offline || this.userForm.invalid || !this.noticeSeen()) {
      this.toast.show(UNKNOWN_ERROR);
      return;
    }
    this._loading.set(true);

    const product = this.productProvider.currentProduct;
    if (!product) return this.fail(UNKNOWN_ERROR);
    const departure = this.productProvider.currentDeparture;
    const stop = this.productProvider.currentStop;
    if (product.type === 'tour' && (!departure || !stop)) return this.fail(LOADING_ERROR);

    let order: OrderDatamodel;
    let purchase: Purchase;
    let nav: HTMLIonNavElement;
    try {
      const items = orderItems(product);
      if (items.length === 0) return this.fail(LOADING_ERROR);
      const campsite = this.campsites.currentCampsite;
      if (!campsite) throw new Error('no current campsite');
      const { name, phone, email } = this.userForm.getRawValue();
      order = new OrderDatamodel(name, phone, email, items, product.id, campsite.id, '', '');
      if (product.type === 'tour' && departure && stop) {
        order.tourId = departure.id;
        order.stopId = stop.id;
      }
      purchase = describePurchase(product, departure, stop, email);
      // Taken now: the answer is handled whichever screen is visible when it arrives.
      nav = navOf(this.host);
    } catch (err) {
      devLog('order: not built', err);
      return this.fail(UNKNOWN_ERROR);
    }

    // The waiting screen's code is fetched while the order is being created.
    const waitingPage = SCREENS.orderWaiting.load();
    waitingPage.catch(() => undefined);

    if (!anyway) {
      // Read at launch, long before a guest gets here; the order then goes out in the same turn.
      if (!this.orders.loaded) await this.orders.ready();
      const [pending] = this.orders.pendingFor(purchase.productId, purchase.day);
      if (pending) {
        this._loading.set(false);
        this.prompt.set({ order: pending, nav });
        return;
      }
    }

    let created: OrderRecord | null;
    try {
      created = await this.orders.create(order, purchase);
    } catch (failure) {
      if (failure === UNEXPECTED_ANSWER) {
        devLog('order: unexpected answer');
        return this.fail(SERVER_ERROR);
      }
      devLog('order: create failed', failure);
      // The selection stays; the counts are brought down to what the backend has left.
      if (refusedForLackOfTickets(failure)) this.productProvider.updateProduct().catch(() => undefined);
      return this.fail(failureMessage(failure));
    }
    this._loading.set(false);

    const params = created ? { order: { orderId: created.orderId } } : { status: 'success' };
    try {
      await nav.push(await waitingPage, params);
    } catch (err) {
      devLog('order: waiting screen not opened', err);
      this.toast.show(UNKNOWN_ERROR);
    }
  }

  /** The question about an earlier order is put away ("Cancel", Escape): nothing else happens. */
  onPromptDismiss(): void {
    this.prompt.set(null);
  }

  /** Shows the earlier order (asking the backend for its status at once) instead of ordering again. */
  onCheckEarlierClick(): void {
    const asked = this.prompt();
    if (!asked) return;
    this.prompt.set(null);
    this.orders.check(asked.order.orderId);
    void this.opener.open(async () => {
      const page = await SCREENS.orderWaiting.load();
      await asked.nav.push(page, { order: { orderId: asked.order.orderId } });
    }, 'order: earlier order not shown');
  }

  /** Orders again although an earlier order for the same product and day may have been paid. */
  onOrderAnywayClick(): void {
    if (this.prompt() === null) return;
    this.prompt.set(null);
    this._orderAnyway = true;
    void this.onOrderClick();
  }

  private fail(message: string): void {
    this._loading.set(false);
    this.toast.show(message);
  }
}
