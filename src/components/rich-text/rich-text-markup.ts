/**
 * What of a rich-text fragment is kept to show it as formatted text with links: the elements of text
 * structure, and per element only the attributes its content needs. Everything that could tie it to the
 * app's own styles or screen layout (`class`, `id`, `style`), take part in the app's focus order or its
 * accessibility tree (`tabindex`, `role`, `aria-*`, `hidden`), or open something (`target`, media,
 * image maps, dialogs) is dropped.
 */

/** Attributes kept on every kept element: the language and direction of its text. */
const COMMON_ATTRIBUTES = ['lang', 'dir'];

/** The kept elements, each with the attributes of its own it keeps. */
const KEPT: Readonly<Record<string, readonly string[]>> = {
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  abbr: ['title'],
  time: ['datetime'],
  ol: ['start'],
  li: ['value'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan', 'scope'],
  ...Object.fromEntries(
    (
      'p,br,hr,h1,h2,h3,h4,h5,h6,div,span,section,article,header,footer,address,blockquote,pre,figure,' +
      'figcaption,ul,dl,dt,dd,b,strong,i,em,u,s,strike,del,ins,small,sub,sup,mark,code,kbd,samp,var,tt,' +
      'cite,dfn,q,bdi,bdo,table,caption,thead,tbody,tfoot,tr'
    )
      .split(',')
      .map((tag) => [tag, []]),
  ),
};

/** Elements removed with everything inside them; any other element that is not kept is replaced by its content. */
const REMOVED = new Set(['source', 'track', 'area', 'map', 'script', 'style', 'template', 'iframe', 'object', 'embed']);

/**
 * The fragment `html` (already through Angular's sanitiser) with only the kept elements and attributes.
 * It is parsed in an inert template of `doc`: nothing in it loads or runs while it is cleaned.
 */
export function richTextMarkup(html: string, doc: Document): string {
  if (!html) return '';
  const template = doc.createElement('template');
  template.innerHTML = html;
  clean(template.content);
  return template.innerHTML;
}

function clean(root: ParentNode): void {
  // Depth-first with an explicit stack: a deeply nested fragment cannot exhaust the call stack.
  const stack: Element[] = [...Array.from(root.children)].reverse();
  while (stack.length > 0) {
    const element = stack.pop()!;
    const tag = element.localName;
    const kept = Object.prototype.hasOwnProperty.call(KEPT, tag) ? KEPT[tag] : undefined;
    const children = Array.from(element.children).reverse();
    if (kept === undefined) {
      if (REMOVED.has(tag)) element.remove();
      else {
        element.replaceWith(...Array.from(element.childNodes));
        stack.push(...children);
      }
      continue;
    }
    for (const name of element.getAttributeNames()) {
      if (!kept.includes(name) && !COMMON_ATTRIBUTES.includes(name)) element.removeAttribute(name);
    }
    stack.push(...children);
  }
}
