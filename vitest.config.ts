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
  },
});
