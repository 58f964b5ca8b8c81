import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { registerAppIcons } from '../../app/icons';
import { CampsiteActivityDatamodel } from '../../datamodels/campsite/campsite-activity-datamodel';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { UserProfileProvider } from '../../providers/user-profile';
import { FakeAppLifecycle } from '../../testing/fake-app-lifecycle';
import { activity, infoPost } from '../../testing/feed-fakes';
import { FeedItem } from '../feed-card/feed-card.component';
import {
  CARD_SLICES,
  FAR_SLICE_ENTRIES,
  FIRST_SCREEN_ENTRIES,
  FIRST_SLICES,
  FeedListComponent,
  SLICE_ENTRIES,
} from './feed-list.component';

/** The entries drawn at once: the first screen. */
const FIRST_SCREEN = FIRST_SLICES * SLICE_ENTRIES;
import { HEARS_NEARNESS } from './feed-slice.component';
import { NEXT_FRAME } from './frame-slices';

/** Frames that come only when the test lets them. */
class Frames {
  private waiting: ((now: number) => void)[] = [];
  now = 1000;

  /**
   * An arrow property, because it is handed over detached as the value of `NEXT_FRAME` and still
   * has to find `this`.
   */
  readonly next = (callback: (now: number) => void) => void this.waiting.push(callback);

  get pending(): number {
    return this.waiting.length;
  }

  /** Runs the frames asked for so far, `ms` after the last one. */
  run(ms = 16): void {
    // The queue is swapped for an empty one before the callbacks run. A callback that asks for
    // another frame therefore lands in the next `run`; looping over the same array would reach it
    // at once and draw everything in a single frame.
    this.now += ms;
    const due = this.waiting;
    this.waiting = [];
    for (const callback of due) callback(this.now);
  }
}

@Component({
  selector: 'tarvo-list-host',
  imports: [FeedListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<tarvo-feed-list
    entryClass="list-entry"
    [entries]="list()"
    [count]="count()"
    [cardByCard]="cardByCard()"
    campsiteName="Dune Camp"
    (picked)="picked.push($event)"
  ></tarvo-feed-list>`,
})
class ListHostComponent {
  readonly entries = signal<readonly FeedItem[]>([]);
  readonly count = signal<number | undefined>(undefined);
  /**
   * `setUp` sets this before the first check, so the list starts in the chosen mode and does not
   * switch over later.
   */
  readonly cardByCard = signal(false);
  /** Changes when the list is filled in place, as a day service's signal does. */
  readonly version = signal(0);
  readonly picked: FeedItem[] = [];

  /**
   * Called from the template, so reading `version` ties the view to it. An array that is filled in
   * place keeps its identity, and the `entries` signal alone would report nothing.
   */
  list(): readonly FeedItem[] {
    this.version();
    return this.entries();
  }
}

/**
 * Names are numbered from 0 ("Act 0", "Act 1"). A different prefix lets a test tell a new list's
 * cards from those of the list before.
 */
function entries(n: number, prefix = 'Act'): CampsiteActivityDatamodel[] {
  return Array.from({ length: n }, (_, i) => activity(`${prefix} ${i}`, '10:00'));
}

describe('FeedListComponent', () => {
  let frames: Frames;
  let fixture: ComponentFixture<ListHostComponent>;
  let host: ListHostComponent;

  beforeAll(() => registerAppIcons());

  // Has to run before `show`. It is called by the tests and not by a `beforeEach`, since the
  // nearness switch is a provider and must be settled before the component is created.
  function setUp(hearsNearness = false, cardByCard = false): void {
    frames = new Frames();
    TestBed.configureTestingModule({
      providers: [
        { provide: NEXT_FRAME, useValue: frames.next },
        { provide: HEARS_NEARNESS, useValue: hearsNearness },
        { provide: UserProfileProvider, useValue: { offline: false } },
        { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
      ],
    });
    fixture = TestBed.createComponent(ListHostComponent);
    host = fixture.componentInstance;
    host.cardByCard.set(cardByCard);
  }

  // Leaving out `count` sets it back to undefined, which lifts a limit given by an earlier call.
  // Both signals are set before the one check, so the list sees them change together.
  function show(list: readonly FeedItem[], count?: number): void {
    host.entries.set(list);
    host.count.set(count);
    fixture.detectChanges();
  }

  // Reads in document order, so comparing the result with entry names checks the order of the
  // cards as well as their number. `list-entry` is the class the host passes in.
  function titles(): string[] {
    const el = fixture.nativeElement as HTMLElement;
    return Array.from(el.querySelectorAll('.list-entry .card-title')).map((t) => t.textContent?.trim() ?? '');
  }

  /** Runs frames (and the checks they cause) until nothing more is asked for. */
  function drawAll(): number {
    // A frame may ask for a further one, hence a loop on `pending` and not a fixed number of runs.
    // It ends only if the list stops asking once it is complete.
    let count = 0;
    while (frames.pending > 0) {
      frames.run();
      fixture.detectChanges();
      count++;
    }
    return count;
  }

  // The `?.` covers a test that failed before its fixture was created. A test that has already
  // destroyed its fixture does no harm here, as a second `destroy` does nothing.
  afterEach(() => fixture?.destroy());

  it('draws the first screen at once and the rest over the coming frames, in order', () => {
    setUp();
    const list = entries(95);
    show(list);
    // No frame has run yet, so these titles come from the check inside `show` alone.
    expect(titles()).toEqual(list.slice(0, FIRST_SCREEN).map((e) => e.name));

    const frameCount = drawAll();
    expect(frameCount).toBeGreaterThan(1);
    expect(titles()).toEqual(list.map((e) => e.name));
  });

  it.each([false, true])('is marked busy while cards are still to come (card by card: %s)', (cardByCard) => {
    setUp(false, cardByCard);
    // An absent attribute and an absent list element both read as null, so the tests for null are
    // paired with a count of the titles.
    const busy = (): string | null =>
      (fixture.nativeElement as HTMLElement).querySelector('tarvo-feed-list')?.getAttribute('aria-busy') ??
      null;
    show(entries(3));
    // Card by card, the second and third cards are still to come at this point, so the list may
    // rightly be busy even with three entries.
    if (!cardByCard) expect(busy()).toBeNull();
    drawAll();
    expect(titles()).toHaveLength(3);
    expect(busy()).toBeNull();
    show(entries(60, 'Long'));
    expect(busy()).toBe('true');
    drawAll();
    expect(titles()).toHaveLength(60);
    expect(busy()).toBeNull();
  });

  it('reports a tap on an entry, drawn at once or later', () => {
    setUp();
    const list = entries(25);
    show(list);
    drawAll();
    const areas = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.list-entry');
    areas[0].click();
    areas[22].click();
    // The reports have to be the entries themselves in the order of the taps, one for each.
    expect(host.picked).toEqual([list[0], list[22]]);
  });

  it('shows only the first `count` entries; more shown later are drawn at once, a screen of them', () => {
    setUp();
    const list = entries(40);
    show(list, 3);
    expect(titles()).toHaveLength(3);
    expect(frames.pending).toBe(0);

    // Growing from 3 to 8 and then to 13 adds five entries each time, few enough to be drawn
    // without a frame. The step to 40 adds 27: a screen of them comes at once and the rest waits
    // for frames.
    show(list, 8);
    expect(titles()).toHaveLength(8);
    show(list, 13);
    expect(titles()).toEqual(list.slice(0, 13).map((e) => e.name));
    expect(frames.pending).toBe(0);

    show(list, 40);
    expect(titles().length).toBeGreaterThanOrEqual(13 + FIRST_SCREEN);
    expect(titles().length).toBeLessThan(40);
    drawAll();
    expect(titles()).toHaveLength(40);
  });

  it('keeps the cards already drawn when more of the same list is shown', () => {
    setUp();
    const list = entries(30);
    show(list, 12);
    const first = (fixture.nativeElement as HTMLElement).querySelector('tarvo-post-list-item');
    show(list, 30);
    drawAll();
    // `toBe` compares the element itself. A card that was thrown away and built again would look
    // the same but fail here.
    expect((fixture.nativeElement as HTMLElement).querySelector('tarvo-post-list-item')).toBe(first);
  });

  it('draws a list its day service fills in place once its screen is checked again', () => {
    setUp();
    const list: CampsiteActivityDatamodel[] = [];
    show(list);
    expect(titles()).toEqual([]);
    list.push(...entries(15, 'Late'));
    // `push` leaves the array's identity as it was, so without this new version the OnPush host
    // would have no reason to read the list again.
    host.version.update((version) => version + 1);
    fixture.detectChanges();
    drawAll();
    expect(titles()).toEqual(list.map((e) => e.name));
  });

  it('starts again from the first screen for another list', () => {
    setUp();
    show(entries(50, 'Old'));
    drawAll();
    const fresh = entries(50, 'New');
    show(fresh);
    expect(titles()).toEqual(fresh.slice(0, FIRST_SCREEN).map((e) => e.name));
    drawAll();
    expect(titles()).toEqual(fresh.map((e) => e.name));
  });

  it.each([false, true])('stops drawing once it is gone (card by card: %s)', (cardByCard) => {
    setUp(false, cardByCard);
    show(entries(100));
    // The list asks for one frame at a time, even with 100 entries. `Frames` cannot cancel a
    // request, so the callback still runs after the destroy, and it must not ask for another.
    expect(frames.pending).toBe(1);
    fixture.destroy();
    frames.run();
    expect(frames.pending).toBe(0);
  });

  describe('card by card', () => {
    const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
    const cards = (): number => el().querySelectorAll('tarvo-post-list-item').length;

    it('draws the first card at once, then a card a frame from the frame after, even right after a tap', () => {
      setUp(false, true);
      const list = entries(23);
      // A tap leaves the shared frames to what it starts for a while: the first screen answers it all the same.
      document.dispatchEvent(new Event('pointerdown'));
      show(list);
      expect(titles()).toEqual([list[0].name]);
      // The frame the list came in draws nothing more.
      frames.run();
      expect(titles()).toEqual([list[0].name]);
      // Starts at 2 because the first card is already there and the frame before this loop drew
      // nothing. Each pass runs one frame and expects one more card.
      for (let shown = 2; shown <= FIRST_SCREEN_ENTRIES; shown++) {
        frames.run();
        // Each card is drawn in its frame, before any check of the screen.
        expect(titles()).toEqual(list.slice(0, shown).map((e) => e.name));
      }
    });

    it('gives a list that comes while the one before is still drawn its own frame, too', () => {
      setUp(false, true);
      show(entries(30, 'Old'));
      // Two frames give two cards in total: the first frame draws nothing and the second adds a
      // card to the one drawn at once.
      frames.run();
      frames.run();
      expect(titles()).toHaveLength(2);
      const fresh = entries(30, 'New');
      // The old list still has a frame waiting here. That frame must not bring the new list's
      // second card early, so the count of idle and drawing frames starts afresh.
      show(fresh);
      expect(titles()).toEqual([fresh[0].name]);
      frames.run();
      expect(titles()).toEqual([fresh[0].name]);
      frames.run();
      expect(titles()).toEqual(fresh.slice(0, 2).map((e) => e.name));
    });

    it('starts again from one card for another list, and draws more of the same list at once', () => {
      setUp(false, true);
      show(entries(30, 'Old'));
      drawAll();
      const fresh = entries(30, 'New');
      show(fresh, 3);
      expect(titles()).toEqual([fresh[0].name]);
      // Three frames are just enough for `count` 3: one idle, one for the second card and one for
      // the third. After that nothing may be pending.
      for (let i = 0; i < 3; i++) frames.run();
      expect(titles()).toEqual(fresh.slice(0, 3).map((e) => e.name));
      expect(frames.pending).toBe(0);
      // More of the day asked for: a screen of them at once.
      show(fresh, 30);
      expect(titles()).toEqual(fresh.slice(0, 3 + FIRST_SCREEN_ENTRIES).map((e) => e.name));
      drawAll();
      expect(titles()).toEqual(fresh.map((e) => e.name));
    });

    it('draws later pictures once near, and stands in far down the list, as a list drawn at once does', () => {
      setUp(true, true);
      const cardEntries = CARD_SLICES * SLICE_ENTRIES;
      const list = entries(cardEntries + FAR_SLICE_ENTRIES + 4);
      show(list);
      drawAll();
      expect(cards()).toBe(cardEntries);
      expect(el().querySelectorAll('.feed-stand-in')).toHaveLength(2);
      const all = Array.from(el().querySelectorAll('tarvo-post-list-item'));
      expect(all[FIRST_SCREEN_ENTRIES - 1].querySelector('.card-picture img')).not.toBeNull();
      // The first card past the first screen. Its neighbour before it has a picture from the
      // start; this one gets its picture from the nearness event.
      const later = all[FIRST_SCREEN_ENTRIES];
      expect(later.querySelector('.card-picture img')).toBeNull();
      later.parentElement
        ?.closest('tarvo-feed-slice')
        ?.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped: false }));
      fixture.detectChanges();
      expect(later.querySelector('.card-picture img')).not.toBeNull();
      // The event went to one slice, so the following card staying without a picture shows that it
      // belongs to a different slice.
      expect(all[FIRST_SCREEN_ENTRIES + 1].querySelector('.card-picture img')).toBeNull();
    });
  });

  describe('where the browser tells when a slice comes near the screen', () => {
    /** The icons of a card beside its kind's tile, which is always drawn. */
    function iconsOf(card: Element): number {
      // The tile's own glyph is left out because it is drawn from the start. A result of 0
      // therefore means that the card's other icons are still missing, not that the tile is.
      return Array.from(card.querySelectorAll('.tarvo-glyph')).filter(
        (icon) => !icon.closest('.tarvo-icon-tile'),
      ).length;
    }

    it('draws the pictures and icons of later slices only once they come near, their tiles at once', () => {
      setUp(true);
      // The info post in front moves the activities on by one. It has no picture, so the picture
      // check below uses card 1 and the icon check can use card 0.
      const list = [infoPost('Notice'), ...entries(24)];
      show(list);
      drawAll();
      const el = fixture.nativeElement as HTMLElement;
      const cards = Array.from(el.querySelectorAll('tarvo-post-list-item'));
      expect(cards).toHaveLength(25);
      expect(iconsOf(cards[0])).toBeGreaterThan(0);
      expect(cards[1].querySelector('.card-picture img')).not.toBeNull();
      const later = cards[FIRST_SCREEN + 1];
      expect(iconsOf(later)).toBe(0);
      expect(later.querySelectorAll('.tarvo-icon-tile .tarvo-glyph')).toHaveLength(1);
      expect(later.querySelector('.card-picture img')).toBeNull();
      // The texts are there all the same.
      expect(later.querySelector('.card-title')?.textContent?.trim()).toBe(list[FIRST_SCREEN + 1].name);

      // Index `FIRST_SLICES` is the first slice after the first screen, the one that holds
      // `later`. The browser reports `skipped: false` when it starts rendering a slice's contents,
      // which the hand-made event imitates.
      const slice = el.querySelectorAll('tarvo-feed-slice')[FIRST_SLICES];
      slice.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped: false }));
      fixture.detectChanges();
      expect(iconsOf(later)).toBeGreaterThan(0);
      expect(later.querySelector('.card-picture img')).not.toBeNull();
      // One slice further on, the same position is still without icons: coming near counts for the
      // slice that was told, not for those after it.
      expect(iconsOf(el.querySelectorAll('tarvo-post-list-item')[FIRST_SCREEN + SLICE_ENTRIES + 1])).toBe(0);
    });
  });

  describe('far down a long list', () => {
    /** Entries drawn as cards whatever their distance from the screen. */
    const CARDS = CARD_SLICES * SLICE_ENTRIES;
    const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
    const slices = (): HTMLElement[] => Array.from(el().querySelectorAll<HTMLElement>('tarvo-feed-slice'));
    // The check follows at once, so a caller can read the newly drawn cards on its next line.
    const near = (slice: HTMLElement): void => {
      slice.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped: false }));
      fixture.detectChanges();
    };
    const cards = (): number => el().querySelectorAll('tarvo-post-list-item').length;
    /** What the list reads, in document order: a drawn card's title, or each line of a stand-in. */
    const readings = (): string[] =>
      Array.from(el().querySelectorAll('.card-title, .feed-stand-in')).flatMap((node) =>
        node.classList.contains('feed-stand-in')
          ? (node.textContent ?? '').split('\n')
          : [node.textContent?.trim() ?? ''],
      );
    // The 400 characters give each card something to open. The keyboard test shortens some of them
    // to "Brief" to get cards that open nothing.
    function long(n: number): CampsiteActivityDatamodel[] {
      return entries(n).map((entry) => Object.assign(entry, { description: 'x'.repeat(400) }));
    }

    it('stands in for the cards with their texts, in order, until they come near; then they stay drawn', () => {
      setUp(true);
      const list = long(CARDS + 2 * FAR_SLICE_ENTRIES + 3);
      show(list);
      drawAll();
      expect(cards()).toBe(CARDS);
      // Far slices are longer: fewer views for a long day.
      const stands = el().querySelectorAll('.feed-stand-in');
      expect(stands).toHaveLength(3);
      // A stand-in is one element: no cards, icons or pictures inside.
      for (const stand of Array.from(stands)) expect(stand.children).toHaveLength(0);
      const read = readings();
      expect(read).toHaveLength(list.length);
      expect(read.slice(0, CARDS)).toEqual(list.slice(0, CARDS).map((e) => e.name));
      expect(read.slice(CARDS)).toEqual(
        list.slice(CARDS).map((e) => `Activity: ${e.name}, ${e.time()}, ${e.area}`),
      );

      const slice = slices()[CARD_SLICES + 1];
      near(slice);
      expect(cards()).toBe(CARDS + FAR_SLICE_ENTRIES);
      const second = [CARDS + FAR_SLICE_ENTRIES, CARDS + 2 * FAR_SLICE_ENTRIES] as const;
      expect(readings().slice(...second)).toEqual(list.slice(...second).map((e) => e.name));
      expect(readings().slice(second[1])).toEqual(read.slice(second[1]));
      // `skipped: true` is what the browser sends when the slice moves away again. The number of
      // cards must not fall back.
      slice.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped: true }));
      fixture.detectChanges();
      expect(cards()).toBe(CARDS + FAR_SLICE_ENTRIES);
    });

    it('is a keyboard stop where a card opens a screen, and hands the focus to the first such card', async () => {
      setUp(true);
      const list = long(CARDS + 2 * FAR_SLICE_ENTRIES);
      // The first slice past the cards opens nothing; in the second only the third entry opens a screen.
      for (const entry of list.slice(CARDS, CARDS + FAR_SLICE_ENTRIES + 2)) entry.description = 'Brief';
      // Together with the loop above, this leaves the long description to a single far entry, at
      // index `CARDS + FAR_SLICE_ENTRIES + 2`.
      for (const entry of list.slice(CARDS + FAR_SLICE_ENTRIES + 3)) entry.description = 'Brief';
      show(list);
      drawAll();
      const stands = Array.from(el().querySelectorAll<HTMLElement>('.feed-stand-in'));
      expect(stands.map((stand) => stand.hasAttribute('tabindex'))).toEqual([false, true]);

      stands[1].focus();
      fixture.detectChanges();
      await fixture.whenStable();
      expect(el().querySelectorAll('.feed-stand-in')).toHaveLength(1);
      const drawn = slices()[CARD_SLICES + 1].querySelectorAll('tarvo-post-list-item');
      expect(drawn).toHaveLength(FAR_SLICE_ENTRIES);
      // Index 2 is the third card of the slice. Focus on the first card, or back on the body,
      // would fail.
      expect(document.activeElement).toBe(drawn[2].querySelector('button.card-open'));
    });

    it('draws every card at once where the browser does not tell nearness', () => {
      setUp(false);
      show(entries(CARDS + 7));
      drawAll();
      expect(cards()).toBe(CARDS + 7);
      expect(el().querySelector('.feed-stand-in')).toBeNull();
    });

    it('keeps room for the cards of a slice away from the screen by their kinds and number', () => {
      setUp(true);
      const notices = Array.from({ length: SLICE_ENTRIES }, (_, i) => infoPost(`Notice ${i}`));
      const plain = Array.from({ length: SLICE_ENTRIES - 3 }, (_, i) =>
        activity(`Plain ${i}`, '10:00', undefined, { image: undefined }),
      );
      // Makes three slices of equal length: info posts, then activities with pictures, then 3 with
      // pictures followed by the plain ones.
      show([...notices, ...entries(SLICE_ENTRIES), ...entries(3), ...plain]);
      drawAll();
      // Reads the pixel number from each slice's `auto …px` size. A style in another form gives
      // NaN, with which the comparisons below fail.
      const rooms = Array.from(
        (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('tarvo-feed-slice'),
        (slice) => Number(/^auto (\d+)px$/.exec(slice.style.containIntrinsicSize)?.[1]),
      );
      // A slice of info posts, one of cards with pictures, then three of those and the rest without.
      expect(rooms[0]).toBeGreaterThan(0);
      expect(rooms[1]).toBeGreaterThan(2 * rooms[0]);
      const withPicture = rooms[1] / SLICE_ENTRIES;
      // The third slice mixes two kinds, so the room of its 3 picture cards is taken off first and
      // the rest is shared among the plain ones. A plain card must come out between an info post
      // and a card with a picture.
      const withoutPicture = (rooms[2] - 3 * withPicture) / (SLICE_ENTRIES - 3);
      expect(withoutPicture).toBeGreaterThan(rooms[0] / SLICE_ENTRIES);
      expect(withoutPicture).toBeLessThan(withPicture);
    });
  });
});
