import './animation-frames';
import { provideZonelessChangeDetection } from '@angular/core';
import { setPlatformOptions } from '@ionic/core/components';

// The spec files of a worker share one page and one Ionic (the builder does not isolate them), and
// Ionic's element updates wait on an animation frame once asked for. A frame asked for while a test
// fakes the animation frames, and dropped with the fake clock, would hold every later Ionic update of
// the worker. Ionic asks the page's own animation frames, taken before any test runs; a test that fakes
// them still steps its own code's frames.
const pageFrame = window.requestAnimationFrame.bind(window);
setPlatformOptions({ raf: (callback: FrameRequestCallback) => pageFrame(callback) });

/**
 * Providers of every unit test's TestBed: change detection as the app runs it, without zone.js, so that
 * a view that does not refresh by itself after a promise or a timer fails its test.
 */
export default [provideZonelessChangeDetection()];
