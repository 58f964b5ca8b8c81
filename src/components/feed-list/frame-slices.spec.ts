import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FrameSlices, NEXT_FRAME, SlicedList } from './frame-slices';

/** A list of `slices` slices that notes how many it was asked to draw, frame by frame. */
class List implements SlicedList {
  readonly asked: number[] = [];
  private drawn = 0;

  constructor(private readonly slices: number) {}

  /**
   * Notes the amount asked for, even beyond what is left, and returns true while slices remain:
   * three requests of 1 on a list of 3 give true, true, false.
   */
  drawMore(slices: number): boolean {
    this.asked.push(slices);
    this.drawn = Math.min(this.slices, this.drawn + slices);
    return this.drawn < this.slices;
  }
}

describe('FrameSlices', () => {
  let waiting: ((now: number) => void)[];
  let now: number;
  let frames: FrameSlices;

  /** Runs the frame asked for, `ms` after the one before. */
  function frame(ms = 16): void {
    now += ms;
    // The array is swapped before the callbacks run, so a frame they ask for waits for the next
    // call instead of running in this one.
    const due = waiting;
    waiting = [];
    for (const callback of due) callback(now);
  }

  beforeEach(() => {
    waiting = [];
    now = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: NEXT_FRAME, useValue: (callback: (now: number) => void) => waiting.push(callback) },
      ],
    });
    frames = TestBed.inject(FrameSlices);
  });

  it('draws one list at a time, in the order they asked, each until it is done', () => {
    const first = new List(3);
    const second = new List(2);
    frames.queue(first);
    frames.queue(second);
    // Queued again while still waiting, the list gets no second turn: its three requests stay
    // three.
    frames.queue(first);
    for (let i = 0; i < 10 && waiting.length > 0; i++) frame(100);
    expect(first.asked).toEqual([1, 1, 1]);
    expect(second.asked).toEqual([1, 1]);
    expect(waiting).toEqual([]);
  });

  it('draws more per frame while frames come at the display pace, fewer once they are held up', () => {
    const list = new List(1000);
    frames.queue(list);
    for (let i = 0; i < 12; i++) frame(16);
    const grown = list.asked.at(-1) ?? 0;
    expect(list.asked[0]).toBe(1);
    expect(grown).toBeGreaterThan(10);
    frame(120);
    frame(120);
    expect(list.asked.at(-1)).toBeLessThan(grown / 2);
  });

  it('leaves the frames to a tap for a while, then goes on from one slice a frame', () => {
    // The clock is faked along with the timers, so that frame times can be set from it below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      const list = new List(1000);
      frames.queue(list);
      // Frames at the display pace: several slices a frame by the time of the tap.
      for (let i = 0; i < 8; i++) frame(16);
      expect(list.asked.at(-1)).toBeGreaterThan(1);
      const before = list.asked.length;
      document.dispatchEvent(new Event('pointerdown'));
      now = performance.now();
      frame(16);
      frame(16);
      expect(list.asked).toHaveLength(before);
      // No frame is left waiting, so only a timer can start the drawing again.
      expect(waiting).toEqual([]);

      vi.advanceTimersByTime(600);
      now = performance.now();
      frame(16);
      expect(list.asked).toHaveLength(before + 1);
      expect(list.asked.at(-1)).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the app from counting as stable while lists are being drawn', async () => {
    const app = TestBed.inject(ApplicationRef);
    let stable = false;
    frames.queue(new List(2));
    void app.whenStable().then(() => (stable = true));
    frame();
    // A real timer turn gives the stability promise time to settle, had the first frame already
    // released the app.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stable).toBe(false);
    frame();
    await app.whenStable();
    expect(waiting).toEqual([]);
  });
});
