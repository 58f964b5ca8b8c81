/*
 * Runs markup strings straight through `richTextMarkup`, without Angular's sanitiser in front, so
 * the results show the cleaner's own work. A table pairs each fragment with the exact string
 * expected back, and a last test covers text without elements and empty input. The function parses
 * with the `document` passed in and serialises the cleaned tree, so the expected strings follow
 * the HTML parser's form rather than the source's.
 */
import { richTextMarkup } from './rich-text-markup';

describe('richTextMarkup', () => {
  // Title, markup put in, markup expected back. The table case gains a `tbody` because the parser
  // inserts one. In the dialog case each unkept element gives way to its children with nothing put
  // between them, hence `RedL`; in the media case `source`, `track` and `map` go with all they
  // hold, while `video` and `picture` leave their content.
  const cases: [string, string, string][] = [
    [
      'a link styled as a full-screen page element keeps its address only',
      '<a class="ion-page" id="app" style="position:fixed;inset:0;z-index:99999" target="_blank" rel="opener" href="https://evil.example/">Win</a>',
      '<a href="https://evil.example/">Win</a>',
    ],
    [
      'focus order, accessibility roles and hiding are dropped',
      '<p tabindex="1" role="button" aria-hidden="true" aria-label="x" hidden title="t" accesskey="k">Text</p>',
      '<p>Text</p>',
    ],
    ['the language and direction of a text stay', '<p lang="nb" dir="ltr" class="x">Velkommen</p>', '<p lang="nb" dir="ltr">Velkommen</p>'],
    [
      'a picture keeps its address, text and size',
      '<img src="https://media.tarvo.app/images/a.jpg" alt="Pool" width="300" height="200" class="x" style="position:fixed" usemap="#m" loading="eager">',
      '<img src="https://media.tarvo.app/images/a.jpg" alt="Pool" width="300" height="200">',
    ],
    [
      'tables keep their cell spans and header scope',
      '<table class="t" border="1" bgcolor="red"><tr><th scope="col" colspan="2" align="left">H</th></tr><tr><td rowspan="2" width="9000">A</td></tr></table>',
      '<table><tbody><tr><th scope="col" colspan="2">H</th></tr><tr><td rowspan="2">A</td></tr></tbody></table>',
    ],
    ['lists keep their numbering', '<ol start="3" type="a"><li value="5" class="x">Five</li></ol>', '<ol start="3"><li value="5">Five</li></ol>'],
    ['an abbreviation keeps its expansion', '<abbr title="Reception" class="x">Rec.</abbr>', '<abbr title="Reception">Rec.</abbr>'],
    [
      'an element that is not text structure is replaced by its content',
      '<dialog open><p>Inside</p></dialog><font color="red" face="x">Red</font><label for="x">L</label>',
      '<p>Inside</p>RedL',
    ],
    [
      'media keep only their fallback text; image maps and sources go',
      '<video src="https://evil.example/v.mp4" autoplay><source src="https://evil.example/v.webm"><track src="t.vtt">No video</video>' +
        '<picture><source srcset="https://evil.example/a.webp"><img src="a.jpg" alt="A"></picture>' +
        '<map name="m"><area href="https://evil.example/" coords="0,0,9999,9999"></map>',
      'No video<img src="a.jpg" alt="A">',
    ],
    [
      'nested elements are cleaned at every depth',
      '<div class="a"><ul class="b"><li class="c"><strong style="color:red"><a class="d" href="/x">deep</a></strong></li></ul></div>',
      '<div><ul><li><strong><a href="/x">deep</a></strong></li></ul></div>',
    ],
  ];

  it.each(cases)('%s', (_what, html, expected) => {
    expect(richTextMarkup(html, document)).toBe(expected);
  });

  it('keeps plain text and entities as they are, and gives nothing for nothing', () => {
    // Parsing decodes the entities and reading the template back encodes them again, so the string
    // comes out unchanged.
    expect(richTextMarkup('Fish &amp; chips &lt;3', document)).toBe('Fish &amp; chips &lt;3');
    // Empty input returns before a template is made.
    expect(richTextMarkup('', document)).toBe('');
  });
});
