import { render } from 'dom-serializer';
import { Element, Text, type ChildNode } from 'domhandler';
import { parseDocument } from 'htmlparser2';

/**
 * Elements dropped with everything inside them: their content is code or inert markup kept for
 * scripts, never words for a rider. An unclosed script or style runs to the end of the HTML, as
 * it does in a browser, and the rest stays dropped with it.
 */
export const DROPPED_WITH_CONTENT = ['script', 'style', 'template'];

/**
 * Elements that would run, load a resource, embed another page, post a form or restyle the
 * app: the element goes, the words inside it stay (fallback text of media and frames, the label
 * of a button, options of a list, the text of an svg), so an unclosed one loses nothing after it.
 */
export const UNWRAPPED = [
  'noscript',
  'head',
  'title',
  'link',
  'meta',
  'base',
  'img',
  'picture',
  'source',
  'track',
  'video',
  'audio',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'canvas',
  'svg',
  'math',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  // Their text is written out unescaped, so it would come back as markup at the next reading.
  'xmp',
  'plaintext',
  'noembed',
  'noframes',
];

/**
 * Deepest nesting of elements kept: deeper ones are flattened into their words at this level.
 * The renderer draws every level as nested views, and some hundreds more break the sheet.
 */
export const MAX_NESTING = 300;

// Held as text by the parser: left open, they take the rest of the HTML as their text. The
// parser leaves the entities of a textarea as written, so its text is always read again.
const RAW_TEXT = new Set(['title', 'textarea', 'xmp']);
const readAgain = (element: Element, html: string) =>
  element.name === 'textarea' || (RAW_TEXT.has(element.name) && !closedByItself(element, html));
const dropped = new Set(DROPPED_WITH_CONTENT);
const unwrapped = new Set(UNWRAPPED);

/** Whether the element's own end tag closes it, not the end of the HTML or a parent's end tag. */
function closedByItself(element: Element, html: string): boolean {
  const { startIndex, endIndex } = element;
  if (startIndex === null || endIndex === null) return true;
  return new RegExp(`</${element.name}\\s*>$`, 'i').test(html.slice(startIndex, endIndex + 1));
}

/** The words under `nodes`, without the content of the elements dropped whole. */
function wordsOf(nodes: readonly ChildNode[]): string {
  let words = '';
  const stack = [...nodes].reverse();
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (node instanceof Text) words += node.data;
    else if (node instanceof Element && !dropped.has(node.name)) {
      for (let i = node.children.length - 1; i >= 0; i -= 1) stack.push(node.children[i]!);
    }
  }
  return words;
}

/** Cleans `nodes` found at `depth` (the number of elements above them). */
function clean(nodes: readonly ChildNode[], html: string, depth: number): ChildNode[] {
  const kept: ChildNode[] = [];
  for (const node of nodes) {
    if (node instanceof Text) {
      kept.push(node);
      continue;
    }
    // Comments, doctype and the like show nothing.
    if (!(node instanceof Element)) continue;
    const name = node.name.toLowerCase();
    if (dropped.has(name)) {
      // Left open, a template takes the rest of the HTML with it: that is the rider's text.
      if (name === 'template' && !closedByItself(node, html)) {
        kept.push(...clean(node.children, html, depth));
      }
      continue;
    }
    if (depth >= MAX_NESTING) {
      kept.push(new Text(wordsOf([node])));
      continue;
    }
    if (readAgain(node, html)) {
      // Its "text" is the rest of the HTML, markup and all: read as the HTML it is, one level
      // deeper, so that an unclosed one inside it cannot go on for ever.
      const rest = wordsOf(node.children);
      kept.push(...clean(parseOperatorHtml(rest).children, rest, depth + 1));
      continue;
    }
    const children = clean(node.children, html, depth + 1);
    if (unwrapped.has(name)) {
      kept.push(...children);
      continue;
    }
    node.children = children;
    for (const child of children) child.parent = node;
    kept.push(node);
  }
  return kept;
}

function parseOperatorHtml(html: string) {
  return parseDocument(html, {
    decodeEntities: true,
    withStartIndices: true,
    withEndIndices: true,
  });
}

/**
 * The operator's HTML made safe to render and bounded in depth, as HTML again: the elements the
 * app does not show are taken out (their words kept where they are words), and nesting deeper
 * than `MAX_NESTING` is flattened into text.
 */
export function cleanOperatorHtml(html: string): string {
  const document = parseOperatorHtml(html);
  document.children = clean(document.children, html, 0);
  for (const child of document.children) child.parent = document;
  return render(document, { encodeEntities: 'utf8' });
}
