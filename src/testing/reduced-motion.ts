/**
 * Makes the test page's window answer the reduced-motion query with `reduced` (jsdom has no
 * `matchMedia`); the function returned takes the answer away again.
 */
export function preferReducedMotion(reduced: boolean): () => void {
  const view = document.defaultView as unknown as { matchMedia?: Window['matchMedia'] };
  Object.defineProperty(view, 'matchMedia', {
    configurable: true,
    value: (query: string) => ({ matches: reduced && query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList,
  });
  return () => void delete view.matchMedia;
}
