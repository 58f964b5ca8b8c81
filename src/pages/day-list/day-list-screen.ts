import { DestroyRef, Directive, OnInit, WritableSignal, computed, inject, viewChild } from '@angular/core';

import { ScreenOpener } from '../../app/screen-opener';
import { DateHeaderComponent } from '../../components/date-header/date-header.component';
import { DateSliderComponent, UpdatedDateEvent } from '../../components/date-slider/date-slider.component';
import { EventProvider } from '../../providers/event';
import { StorageProvider } from '../../providers/storage';
import { TodayProvider } from '../../providers/today';
import { devLog } from '../../utilities/dev-log';

/** What a day list reads from its day service; its reads depend on signals that its loads change. */
export interface DaySource {
  productExist(dateNumber: number): boolean;
  /** True while the day's load is under way, whoever started it. */
  loading(dateNumber: number): boolean;
  /** A request for a day still loading joins its load. */
  loadData(date: Date | number): Promise<void>;
}

/**
 * The day choice shared by the tab screens that show one day at a time under the date header and the
 * date slider: the chosen day, its busy state, its loads (with a cache flush after each day chosen on
 * the slider) and the events that reload it or start the screen again at today. A screen gives its day
 * service and its name for the developer log, and keeps the chosen day (a signal) under its own name.
 *
 * When the connection comes back the day service has dropped its days (it listens from before any
 * screen exists), and the chosen day is loaded again. A campsite change, a login and a new calendar day
 * take the screen back to today: the slider starts again at the present day and today is shown at once.
 */
@Directive()
export abstract class DayListScreen implements OnInit {
  private readonly storage = inject(StorageProvider);
  private readonly events = inject(EventProvider);
  private readonly today = inject(TodayProvider);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly opener = new ScreenOpener();
  private readonly header = viewChild(DateHeaderComponent);
  private readonly slider = viewChild(DateSliderComponent);

  /**
   * True while the chosen day is loading (also when another screen started its load): the busy indicator
   * shows instead of the list, never the day's still empty list.
   */
  protected readonly _loading = computed(() => this.days.loading(this.shownDate()));

  /** The day service whose days are listed. */
  protected abstract get days(): DaySource;
  /** The screen's name in developer log lines. */
  protected abstract readonly logName: string;
  /** The day shown (each screen keeps it under its own name). */
  protected abstract readonly shownDate: WritableSignal<number>;

  ngOnInit(): void {
    this.load(this.shownDate(), false);
    // Each listener is detached when the screen is destroyed.
    const { connectionChanged, changedCampsite, loginChanged } = this.events;
    this.destroyRef.onDestroy(connectionChanged.subscribe((status) => status === 'online' && this.onUpdatedDate()));
    this.destroyRef.onDestroy(changedCampsite.subscribe(() => this.restart()));
    this.destroyRef.onDestroy(loginChanged.subscribe((loggedIn) => loggedIn && this.restart()));
    this.destroyRef.onDestroy(this.today.dayChanged.subscribe(() => this.restart()));
  }

  /** Shows the day the slider sent, or reloads the chosen day when called without one. */
  protected onUpdatedDate(event?: UpdatedDateEvent): void {
    const date = event ? event.date : this.shownDate();
    if (!this.days.productExist(date)) this.load(date, true);
    this.shownDate.set(date);
    this.header()?.updateDay(new Date(date));
  }

  /** The chosen day could not be loaded: load it again. */
  protected onTryAgainClick(): void {
    this.onUpdatedDate();
  }

  /** Back to today, from the present day on: the heading's and the slider's today move with it. */
  private restart(): void {
    const slider = this.slider();
    slider?.restart();
    this.header()?.newDay();
    this.onUpdatedDate({ date: slider?.dates()[0] ?? Date.now() });
  }

  /** Loads the day of `date`; once it has loaded, the cache is flushed when `flush` is set. */
  private load(date: number, flush: boolean): void {
    this.days.loadData(date).then(
      () => {
        if (flush && !this.destroyRef.destroyed) {
          this.storage.updateStorage().catch((reason) => devLog(`${this.logName}: cache flush failed`, reason));
        }
      },
      (failure: unknown) => devLog(`${this.logName}: day not loaded`, failure),
    );
  }
}
