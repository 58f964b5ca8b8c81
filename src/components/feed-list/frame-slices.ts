import { Injectable, InjectionToken, PendingTasks, inject } from '@angular/core';

/** Runs a callback before the browser draws its next frame, with the frame's time. */
export type NextFrame = (callback: (now: number) => void) => void;

/** Before each frame; where nothing is drawn (no animation frames), at once. */
export const NEXT_FRAME = new InjectionToken<NextFrame>('next frame', {
  providedIn: 'root',
  factory: () =>
    typeof requestAnimationFrame === 'function'
      ? (callback) => void requestAnimationFrame(callback)
      : (callback) => void queueMicrotask(() => callback(performance.now())),
});

/** A list that is drawn a slice at a time. */
export interface SlicedList {
  /** Draws up to `slices` more slices; returns whether any are left to draw. */
  drawMore(slices: number): boolean;
}

/** Frames that follow each other within this long left room for more slices. */
const ROOMY_FRAME_MS = 34;
/** Frames this far apart were held up by drawing: fewer slices next time. */
const LONG_FRAME_MS = 50;
const MAX_SLICES_PER_FRAME = 24;
/**
 * After a tap or a key the frames are left to what it starts (a tab switch, a screen sliding in) for
 * this long: those take a few frames each, and would otherwise wait behind the drawing every frame.
 * Drawing then starts again at one slice a frame.
 */
const QUIET_AFTER_INPUT_MS = 500;

/**
 * Shares the frames among the lists that are drawn a slice at a time. Before each frame the first list
 * in line draws some more; it keeps its place until it is done. How much a frame takes follows how fast
 * the frames come: more while they come at the display's pace, fewer once drawing holds them up, so
 * that the screen keeps answering taps while a long list fills in.
 */
@Injectable({ providedIn: 'root' })
export class FrameSlices {
  private readonly nextFrame = inject(NEXT_FRAME);
  private readonly pendingTasks = inject(PendingTasks);
  /** Ends the app's pending task that lasts while lists are being drawn (the app is not stable then). */
  private drawing: (() => void) | null = null;
  private readonly waiting: SlicedList[] = [];
  private scheduled = false;
  private lastFrame: number | undefined;
  private perFrame = 1;
  private quietUntil = 0;

  constructor() {
    if (typeof document === 'undefined') return;
    const quiet = () => (this.quietUntil = performance.now() + QUIET_AFTER_INPUT_MS);
    for (const type of ['pointerdown', 'keydown']) {
      document.addEventListener(type, quiet, { capture: true, passive: true });
    }
  }

  /** Puts `list` in line (once) to draw more in the coming frames. */
  queue(list: SlicedList): void {
    if (!this.waiting.includes(list)) this.waiting.push(list);
    this.schedule();
  }

  /** Takes `list` out of line. */
  drop(list: SlicedList): void {
    const index = this.waiting.indexOf(list);
    if (index >= 0) this.waiting.splice(index, 1);
  }

  private schedule(): void {
    if (this.scheduled || this.waiting.length === 0) return;
    this.drawing ??= this.pendingTasks.add();
    this.scheduled = true;
    this.nextFrame((now) => this.frame(now));
  }

  private frame(now: number): void {
    this.scheduled = false;
    if (now < this.quietUntil) {
      // Drawing goes on once the input has had its frames, from the slowest pace again: what the input
      // started (another list, another screen) is drawn on frames of its own, not at a pace gained before.
      this.lastFrame = undefined;
      this.perFrame = 1;
      this.scheduled = true;
      setTimeout(() => {
        this.scheduled = false;
        this.schedule();
      }, this.quietUntil - now);
      return;
    }
    this.pace(now);
    const list = this.waiting[0];
    if (list && !list.drawMore(this.perFrame)) this.drop(list);
    if (this.waiting.length > 0) {
      this.schedule();
    } else {
      this.lastFrame = undefined;
      this.perFrame = 1;
      this.drawing?.();
      this.drawing = null;
    }
  }

  /**
   * More slices per frame while the frames leave room, fewer once drawing holds them up: drawing goes
   * on at a few frames a second, each short enough that a tap in between is answered at once.
   */
  private pace(now: number): void {
    if (this.lastFrame !== undefined) {
      const interval = now - this.lastFrame;
      if (interval < ROOMY_FRAME_MS)
        this.perFrame = Math.min(MAX_SLICES_PER_FRAME, Math.ceil(this.perFrame * 1.5));
      else if (interval > LONG_FRAME_MS) this.perFrame = Math.max(1, Math.floor(this.perFrame * 0.7));
    }
    this.lastFrame = now;
  }
}
