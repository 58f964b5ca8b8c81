/*
 * Checks the shortening through the plain function, with a table of text, limit and exact result,
 * and then once through the pipe class, which must give the same answer. The cases reach both
 * kinds of cut as well as text that is missing or fits. A loop over many limits checks the length
 * bound.
 */
import { ExcerptPipe, excerpt } from './excerpt';

describe('excerpt', () => {
  it.each<[string, string | null | undefined, number, string]>([
    ['no text', undefined, 10, ''],
    ['null', null, 10, ''],
    ['shorter text', 'Pool party', 50, 'Pool party'],
    ['exactly maxLength', 'abcde fghij', 11, 'abcde fghij'],
    ['one more, cut at the last space', 'abcde fghijk', 11, 'abcde...'],
    ['keeps a comma before the dots', 'Swim, dive and play', 12, 'Swim, dive...'],
    ['keeps a full stop before the dots', 'Open daily. Bring towels', 14, 'Open daily....'],
    ['no space at all: hard cut', 'Supercalifragilistic', 10, 'Supercalif...'],
    ['only a leading space: hard cut', ' Supercalifragilistic', 10, ' Supercali...'],
    ['a space right after the limit does not count', 'abcdefghij klm', 10, 'abcdefghij...'],
  ])('%s', (_name, value, max, expected) => {
    expect(excerpt(value, max)).toBe(expected);
  });

  it('cuts a 60-character title with its last space at index 44 to its first 44 characters', () => {
    const title = 'a'.repeat(44) + ' ' + 'b'.repeat(15);
    expect(title.length).toBe(60);
    expect(excerpt(title, 50)).toBe('a'.repeat(44) + '...');
  });

  it('never ends a hard cut on half a surrogate pair', () => {
    // The emoji takes code units 9 and 10, so the first 10 units end on its high half. That unit
    // is dropped too and nine letters remain.
    const text = 'abcdefghi😀xyz';
    expect(excerpt(text, 10)).toBe('abcdefghi...');
  });

  it('a cut at a space stays within maxLength + 2 characters', () => {
    const text = 'one two three four five six seven eight nine ten';
    // Starts at 4 because the first space is at index 3: with a limit of 3 the cut is hard and
    // gives "one...", which is max + 3 characters.
    for (let max = 4; max < text.length; max++) {
      const out = excerpt(text, max);
      expect(out.endsWith('...')).toBe(true);
      expect(out.length).toBeLessThanOrEqual(max + 2);
    }
  });

  it('is what the pipe returns', () => {
    expect(new ExcerptPipe().transform('abcde fghijk', 11)).toBe('abcde...');
  });
});
