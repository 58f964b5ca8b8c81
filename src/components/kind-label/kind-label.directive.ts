import { Directive, computed, input } from '@angular/core';

/** What the coloured tile of an item kind tells by its picture alone. */
export const KIND_NAMES: ReadonlyMap<string, string> = new Map([
  ['activity', 'Activity'],
  ['info', 'Information'],
  ['ticket', 'Ticket'],
  ['departure', 'Tour'],
  ['tour', 'Tour'],
]);

/** The spoken name of an item kind, or "" for any other text. */
export function kindNameFor(kind: string | null | undefined): string {
  return typeof kind === 'string' ? (KIND_NAMES.get(kind) ?? '') : '';
}

/**
 * Names an icon tile by the kind it shows (`tarvoKindLabel="activity"` reads "Activity, image"), so that
 * the kind is not told by colour and picture alone. A tile of any other text (an info page's category,
 * whose name stands next to it) stays unnamed; its glyph is hidden from assistive technology either way.
 */
@Directive({
  selector: '[tarvoKindLabel]',
  host: {
    '[attr.role]': "name() ? 'img' : null",
    '[attr.aria-label]': 'name() || null',
  },
})
export class KindLabelDirective {
  readonly tarvoKindLabel = input<string | null | undefined>('');
  readonly name = computed(() => kindNameFor(this.tarvoKindLabel()));
}
