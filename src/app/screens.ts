import { Type } from '@angular/core';

/**
 * A screen whose code is fetched when it is first opened (or preloaded). The fetch is shared by every
 * opening; one that failed (no connection and no service worker yet) is tried again on the next call.
 */
export class LazyScreen<T = unknown> {
  private fetched: Promise<Type<T>> | null = null;

  constructor(private readonly fetch: () => Promise<Type<T>>) {}

  load(): Promise<Type<T>> {
    this.fetched ??= this.fetch().catch((err: unknown) => {
      this.fetched = null;
      throw err;
    });
    return this.fetched;
  }
}

/**
 * The screens that load on demand: every lazy screen import of the app is here. The tab bar with its
 * four tab screens is fetched once the welcome screen shows; the others when they are first opened.
 * Screens of the first journey (welcome, campsite chooser, login) are in the initial bundle and are
 * opened by their class, so that opening them never waits for a download (which fails when the
 * connection drops before the service worker holds the files).
 */
export const SCREENS = {
  tabs: new LazyScreen(() => import('../pages/tabs/tabs.page').then((m) => m.TabsPage)),
  helpList: new LazyScreen(() =>
    import('../pages/help-list-page/help-list-page.page').then((m) => m.HelpinfoListPage),
  ),
  help: new LazyScreen(() => import('../pages/help-page/help-page.page').then((m) => m.HelpPage)),
  travelinfoList: new LazyScreen(() =>
    import('../pages/travelinfo-list-page/travelinfo-list-page.page').then((m) => m.TravelinfoListPage),
  ),
  travelinfo: new LazyScreen(() =>
    import('../pages/travelinfo-page/travelinfo-page.page').then((m) => m.TravelinfoPage),
  ),
  detail: new LazyScreen(() => import('../pages/basic-page/basic-page.page').then((m) => m.BasicPage)),
  product: new LazyScreen(() => import('../pages/product-page/product-page.page').then((m) => m.ProductPage)),
  departures: new LazyScreen(() =>
    import('../pages/departures-list-page/departures-list-page.page').then((m) => m.DeparturesListPage),
  ),
  ticketOptions: new LazyScreen(() =>
    import('../pages/ticket-options-page/ticket-options-page.page').then((m) => m.TicketOptionsPage),
  ),
  orderConfirm: new LazyScreen(() =>
    import('../pages/order-confirm-page/order-confirm-page.page').then((m) => m.OrderConfirmPage),
  ),
  terms: new LazyScreen(() =>
    import('../pages/terms-of-agreement-page/terms-of-agreement-page.page').then(
      (m) => m.TermsOfAgreementPage,
    ),
  ),
  orderWaiting: new LazyScreen(() =>
    import('../pages/order-waiting-page/order-waiting-page.page').then((m) => m.OrderWaitingPage),
  ),
  privacy: new LazyScreen(() => import('../pages/privacy-page/privacy-page.page').then((m) => m.PrivacyPage)),
  orders: new LazyScreen(() => import('../pages/orders-list-page/orders-list-page.page').then((m) => m.OrdersListPage)),
  orderDetail: new LazyScreen(() =>
    import('../pages/order-detail-page/order-detail-page.page').then((m) => m.OrderDetailPage),
  ),
} as const;
