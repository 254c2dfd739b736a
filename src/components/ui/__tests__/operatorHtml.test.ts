/*
 * Runs broken, hostile or very deep HTML through cleanOperatorHtml and parses the output again
 * with readBack, so the checks fall on what the next parser would see and not on the exact string.
 * The groups cover words kept from unwrapped elements, code that must stay out, and the cap on
 * nesting.
 */
import { Element, type ChildNode } from 'domhandler';
import { parseDocument } from 'htmlparser2';

import { cleanOperatorHtml, MAX_NESTING, UNWRAPPED } from '@/components/ui/operatorHtml';

/** The cleaned HTML read back: its deepest nesting of elements, its tags and its words. */
function readBack(html: string) {
  let deepest = 0;
  const tags = new Set<string>();
  let words = '';
  // An explicit stack replaces recursion, so the helper itself cannot overflow on thousands of
  // levels. Top-level nodes have depth 1, and the list is reversed so that the first node is
  // popped first.
  const stack: [ChildNode, number][] = parseDocument(html)
    .children.map((n): [ChildNode, number] => [n, 1])
    .reverse();
  for (let top = stack.pop(); top !== undefined; top = stack.pop()) {
    const [node, depth] = top;
    if (node instanceof Element) {
      deepest = Math.max(deepest, depth);
      tags.add(node.name);
      // Children go on last to first, which keeps the collected words in document order.
      for (let i = node.children.length - 1; i >= 0; i -= 1)
        stack.push([node.children[i]!, depth + 1]);
    } else if (node.type === 'text') {
      words += (node as unknown as { data: string }).data;
    }
  }
  return { deepest, tags, words };
}

describe('an element the app does not show keeps the words inside it', () => {
  // Void elements have no words of their own: what follows them must still be there.
  const cases = UNWRAPPED.map((tag) => [tag, `<p>Before</p><${tag} data-x="1">Inside <b>bold</b>`]);

  it.each(cases)('<%s> left open: the words inside and after it stay', (tag, html) => {
    const { tags, words } = readBack(cleanOperatorHtml(`${html}<p>After</p>`));
    expect(tags.has(tag)).toBe(false);
    expect(words).toBe('BeforeInside boldAfter');
    expect([...tags].sort()).toEqual(['b', 'p']);
  });

  // An inert template is dropped only when it is closed. Left open it would take the rest of the
  // notice with it, so its words are kept.
  it.each([
    ['closed title', '<title>Detour</title><p>Stop moved</p>', 'DetourStop moved'],
    ['textarea with markup as text', '<textarea>a &lt;b&gt; c</textarea>', 'a <b> c'],
    ['svg text, its script dropped', '<svg><text>Map</text><script>x()</script></svg>', 'Map'],
    ['template left open', '<p>One</p><template><p>Two', 'OneTwo'],
    ['template closed: inert, dropped', '<template><p>Hidden</p></template>Shown', 'Shown'],
    ['button inside a form', '<form action="https://x.example/"><button>Go</button></form>', 'Go'],
  ])('%s', (_name, html, expected) => {
    expect(readBack(cleanOperatorHtml(html)).words).toBe(expected);
  });

  // A script or style left open swallows all that follows it as its own text, so the "After"
  // paragraph goes too.
  it.each([
    ['script', '<p>Detour</p><script>globalThis.x = 1</script><p>After</p>', 'DetourAfter'],
    ['script left open', '<p>Detour</p><script>globalThis.x = 1<p>After</p>', 'Detour'],
    ['style left open', '<p>Detour</p><style>p { color: red }<p>After</p>', 'Detour'],
    ['script inside a dropped element', '<noscript><script>x()</script>No JS</noscript>', 'No JS'],
    ['script in an unclosed textarea', '<textarea>a<script>x()</script>b', 'ab'],
    // Written out unescaped, these would come back as a script at the next reading.
    ['escaped script in noembed', '<noembed>&lt;script&gt;x()&lt;/script&gt;</noembed>', ''],
  ])('code stays dropped: %s', (_name, html, expected) => {
    const cleaned = cleanOperatorHtml(html);
    expect(cleaned).not.toMatch(/<script|<style/i);
    expect(readBack(cleaned).tags.has('script')).toBe(false);
    if (expected !== '') expect(readBack(cleaned).words).toBe(expected);
  });
});

describe('deep nesting', () => {
  // Every level carries one L, so a level whose words were lost shows up in the count: two levels
  // read "LLDeepestAfter".
  const nested = (levels: number, tag = 'div') =>
    `${`<${tag}>L`.repeat(levels)}Deepest${`</${tag}>`.repeat(levels)}<p>After</p>`;

  // Up to 300 levels pass untouched; beyond the cap the extra elements go but their words stay.
  it.each([
    [299, 'div', 299],
    [300, 'div', 300],
    [700, 'div', MAX_NESTING],
    [5000, 'div', MAX_NESTING],
    [5000, 'b', MAX_NESTING],
  ])('%i levels of <%s> keep %i, and every word', (levels, tag, kept) => {
    const { deepest, words } = readBack(cleanOperatorHtml(nested(levels, tag)));
    expect(deepest).toBe(kept);
    expect(words).toBe(`${'L'.repeat(levels)}DeepestAfter`);
  });

  it('left open, 5,000 levels are cut too', () => {
    const { deepest, words } = readBack(cleanOperatorHtml(`${'<span>'.repeat(5000)}Deepest`));
    expect(deepest).toBe(MAX_NESTING);
    expect(words).toBe('Deepest');
  });
});
