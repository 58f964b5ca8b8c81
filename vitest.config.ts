import { defineConfig } from 'vitest/config';

// Extra settings for the Angular unit-test builder: Ionic, ionicons and Stencil ship
// directory imports that Node's ESM loader rejects unless Vitest inlines them.
export default defineConfig({
  test: {
    server: {
      deps: {
        inline: [/@ionic\//, /ionicons/, /@stencil\//],
      },
    },
    // The spec files of a worker share one page and one Ionic (the builder does not isolate them), and
    // Ionic's element updates wait on an animation frame once asked for: a frame asked for under a fake
    // clock and dropped with it would hold every later Ionic update of the worker. Fake timers leave the
    // animation frames real unless a test fakes them by name (and runs them before it ends).
    fakeTimers: {
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'Date',
        'hrtime',
        'performance',
        'requestIdleCallback',
        'cancelIdleCallback',
      ],
    },
  },
});
