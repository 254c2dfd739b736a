/*
 * Renders operator HTML through HtmlContent and inspects the resulting host tree, not just the
 * visible words. The first group feeds it markup that carries code, media or foreign styles and
 * expects plain text with no side effects. The others cover markup left open or nested very deep,
 * and which anchors become links. `Linking.openURL` is stubbed, so an opened link shows up as a
 * recorded call, and a script that ran would leave its mark in `globalThis.__pwned`.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';

import HtmlContent, { isOpenableLink } from '@/components/ui/HtmlContent';
import { lightMode } from '@/theme';
import { legibleColor } from '@/colors';

/**
 * The shape of the rendered JSON as far as these tests read it: a child is either a nested node or
 * a plain string.
 */
type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/**
 * Flattens the tree depth first, parents before children, and drops the text strings. An empty
 * render (null) gives an empty list, and a render with several roots is handled as an array.
 */
function allNodes(node: Node | Node[] | null): Node[] {
  if (!node) return [];
  if (Array.isArray(node)) return node.flatMap(allNodes);
  const kids = (node.children ?? []).filter((c): c is Node => typeof c !== 'string');
  return [node, ...kids.flatMap(allNodes)];
}

/**
 * Joins the strings in document order with nothing between them, so an exact comparison also
 * catches a single stray character.
 */
function allText(node: Node | Node[] | null): string {
  if (!node) return '';
  if (Array.isArray(node)) return node.map(allText).join('');
  return (node.children ?? []).map((c) => (typeof c === 'string' ? c : allText(c))).join('');
}

/**
 * Each entry is a case name and its HTML. The one piece of text meant to be seen is "Detour" in
 * every case, which lets a single set of assertions serve them all.
 */
const hostile: [string, string][] = [
  ['script tag', '<p>Detour</p><script>globalThis.__pwned = "script"</script>'],
  ['script with src', '<p>Detour</p><script src="https://evil.example/x.js"></script>'],
  ['event-handler attributes', '<p onclick="globalThis.__pwned=1" onmouseover="x()">Detour</p>'],
  ['image pointing elsewhere', '<p>Detour</p><img src="https://evil.example/t.png" onerror="x()">'],
  ['iframe pointing elsewhere', '<p>Detour</p><iframe src="https://evil.example/"></iframe>'],
  [
    'object and embed',
    '<p>Detour</p><object data="https://evil.example/o"></object><embed src="x">',
  ],
  ['media', '<p>Detour</p><video src="https://evil.example/v.mp4"></video><audio src="a.mp3">'],
  [
    'stylesheet and style',
    '<link rel="stylesheet" href="https://evil.example/s.css"><style>p{}</style><p>Detour</p>',
  ],
  [
    'inline style',
    '<p style="color:#ff0000;background-image:url(https://evil.example/b.png)">Detour</p>',
  ],
  [
    'svg with script',
    '<p>Detour</p><svg onload="x()"><script>x()</script><image href="https://evil.example/i.png"/></svg>',
  ],
  [
    'base and meta refresh',
    '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/"><p>Detour</p>',
  ],
  ['form', '<p>Detour</p><form action="https://evil.example/"><input name="q"></form>'],
];

describe('HtmlContent with hostile operator HTML', () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const prefetch = jest.spyOn(Image, 'prefetch');

  // `mockClear` forgets the recorded calls but keeps the `openURL` stub in place for the next
  // case. The global mark is deleted so that one failing case does not make later ones fail too.
  afterEach(() => {
    openURL.mockClear();
    prefetch.mockClear();
    delete (globalThis as { __pwned?: unknown }).__pwned;
  });

  it.each(hostile)('%s: shows the text, runs nothing, loads nothing', async (_name, html) => {
    await render(<HtmlContent html={html} contentWidth={360} />);
    expect(screen.getByText('Detour')).toBeTruthy();
    const tree = screen.toJSON() as Node | Node[] | null;
    const nodes = allNodes(tree);
    // Nothing of the dropped elements reaches the screen: no code as text, no media hosts.
    expect(allText(tree)).toBe('Detour');
    // Compares with an empty array instead of checking a length, so a failure prints the offending
    // nodes.
    expect(nodes.filter((n) => /image|iframe|video|webview/i.test(n.type))).toEqual([]);
    for (const node of nodes) {
      for (const [prop, value] of Object.entries(node.props)) {
        // Handlers the renderer attaches are functions; an attribute's code would be a string.
        if (/^on[A-Z]/i.test(prop)) expect(typeof value).toBe('function');
        // Throws instead of using `expect` so that the message names the prop that got through.
        // These props are refused on any node, whatever their value.
        if (prop === 'source' || prop === 'src' || prop === 'href')
          throw new Error(`${prop} leaked`);
      }
      // `JSON.stringify(undefined)` returns undefined, not a string, and `toMatch` needs a string;
      // hence the null fallback for nodes without a style.
      const style = JSON.stringify(node.props.style ?? null);
      expect(style).not.toMatch(/evil\.example|url\(|ff0000/i);
    }
    expect((globalThis as { __pwned?: unknown }).__pwned).toBeUndefined();
    expect(prefetch).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  // `as const` keeps each row a tuple, so `opens` is typed as a boolean and not as a mix of
  // strings and booleans.
  it.each([
    ['javascript: link', '<a href="javascript:globalThis.__pwned=1">Tap</a>', false],
    ['mixed-case javascript:', '<a href="JaVaScRiPt:alert(1)">Tap</a>', false],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">Tap</a>', false],
    ['app scheme', '<a href="tel:5551234">Tap</a>', false],
    ['relative link', '<a href="/detours">Tap</a>', false],
    ['https link', '<a href="https://transit.example/detours">Tap</a>', true],
    ['http link', '<a href="http://transit.example/">Tap</a>', true],
  ] as const)('%s opens in the system browser only when http(s)', async (_name, html, opens) => {
    const user = userEvent.setup();
    await render(<HtmlContent html={html} contentWidth={360} />);
    await user.press(screen.getByText('Tap'));
    // Only the scheme of the opened address is checked here; the exact address is compared in the
    // anchors group below.
    if (opens) expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/^https?:\/\//));
    else expect(openURL).not.toHaveBeenCalled();
    expect((globalThis as { __pwned?: unknown }).__pwned).toBeUndefined();
  });

  // The string is judged as it stands: the scheme may be in capitals, but a leading blank or
  // missing slashes after the colon is refused. Two slashes do not help another scheme.
  it.each([
    ['https://a.example/x', true],
    ['HTTP://a.example', true],
    [' https://a.example', false],
    ['https:a.example', false],
    ['javascript://%0aalert(1)', false],
    ['', false],
  ])('isOpenableLink(%j) is %s', (href, expected) => {
    expect(isOpenableLink(href)).toBe(expected);
  });
});

test('a button left open keeps its words and what follows; nesting 5,000 deep is drawn cut', async () => {
  // The button is never closed, so the paragraph and all 5,000 levels come after its opening tag
  // and must still be drawn.
  const deep = `${'<div>'.repeat(5000)}Deepest${'</div>'.repeat(5000)}`;
  await render(
    <HtmlContent
      html={`<p>Detour</p><button>Use stop 12<p>From Monday</p>${deep}`}
      contentWidth={360}
    />,
  );
  expect(screen.getByText('Use stop 12')).toBeTruthy();
  expect(screen.getByText('From Monday')).toBeTruthy();
  expect(screen.getByText('Deepest')).toBeTruthy();
  // Each level of HTML is at least one view: cut at a few hundred, not thousands.
  const views = allNodes(screen.toJSON() as Node | Node[] | null).filter((n) => n.type === 'View');
  // The two bounds work together: more than 300 views shows that real nesting is kept, and fewer
  // than 1,500 shows that the 5,000 levels were not all drawn.
  expect(views.length).toBeGreaterThan(300);
  expect(views.length).toBeLessThan(1500);
});

describe('anchors', () => {
  // `openURL` is already spied on by the group above, and `jest.spyOn` then hands back that same
  // mock, so the calls need clearing here as well.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  afterEach(() => openURL.mockClear());

  // Finds the first Text whose only child is exactly these words. Blanks count: the text before
  // the anchor has to be asked for as "Before ", with its trailing space.
  const textNode = (words: string) =>
    allNodes(screen.toJSON() as Node | Node[] | null).find(
      (n) => n.type === 'Text' && n.children?.length === 1 && n.children[0] === words,
    )!;
  // Takes `testID` out of the props, so that comparing two nodes rests on their style, role and
  // handlers.
  const withoutId = ({ testID: _id, ...props }: Record<string, unknown>) => props;

  // The second value is the whole attribute, spliced into the tag, which lets the last case leave
  // `href` out altogether.
  it.each([
    ['a javascript: address', 'href="javascript:globalThis.__pwned=1"'],
    ['javascript: in mixed case, after a blank', 'href=" JaVaScRiPt:alert(1)"'],
    ['a data: address', 'href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;"'],
    ['a vbscript: address', 'href="vbscript:msgbox(1)"'],
    ['a file: address', 'href="file:///etc/passwd"'],
    ['an app scheme', 'href="tel:5551234"'],
    ['a relative address', 'href="/detours"'],
    ['a fragment', 'href="#top"'],
    ['an address without a scheme', 'href="//transit.example/detours"'],
    ['an empty href', 'href=""'],
    ['no href at all', ''],
  ])('%s: the words read like the text around them, and nothing opens', async (_name, attr) => {
    const user = userEvent.setup();
    await render(
      <HtmlContent
        html={`<p>Before <a ${attr}>Tap</a> after</p>`}
        baseStyle={{ color: '#123456', fontSize: 16 }}
        contentWidth={360}
      />,
    );
    const tap = textNode('Tap');
    // Same colour, no underline, no role, no press handler: the props of the text beside it.
    expect(withoutId(tap.props)).toEqual(withoutId(textNode('Before ').props));
    expect(screen.queryByRole('link')).toBeNull();
    await user.press(screen.getByText('Tap'));
    expect(openURL).not.toHaveBeenCalled();
    expect((globalThis as { __pwned?: unknown }).__pwned).toBeUndefined();
  });

  it('an anchor around blocks that will not open is a plain block, not a button', async () => {
    await render(
      <HtmlContent html='<a href="javascript:x"><div>Block words</div></a>' contentWidth={360} />,
    );
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    const nodes = allNodes(screen.toJSON() as Node | Node[] | null);
    // A Pressable puts `onClick` on its host view, so this finds a press handler even where no
    // role announces one.
    expect(nodes.filter((n) => typeof n.props.onClick === 'function')).toEqual([]);
    expect(textNode('Block words').props.style).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ textDecorationLine: 'underline' })]),
    );
  });

  // The first value is the `href` as written, the second what `openURL` receives: the scheme in
  // lower case, a slash after a bare host, and outer blanks gone. `isOpenableLink` itself refuses
  // a leading blank, so the trimming has to come before that check.
  it.each([
    ['https://transit.example/detours', 'https://transit.example/detours'],
    ['HTTP://transit.example', 'http://transit.example/'],
    [' https://transit.example/x ', 'https://transit.example/x'],
  ])('%j stays a link: coloured, underlined, announced, and it opens', async (href, opened) => {
    const user = userEvent.setup();
    await render(
      <HtmlContent
        html={`<p>Before <a href="${href}">Tap</a> after</p>`}
        baseStyle={{ color: '#123456' }}
        contentWidth={360}
      />,
    );
    const link = screen.getByRole('link');
    // `arrayContaining` and `objectContaining` look for one style entry holding both values, and
    // leave the other entries free to change.
    expect(link.props.style).toEqual(
      expect.arrayContaining([
        // The accent made legible on the page, not the renderer's own blue.
        expect.objectContaining({
          color: legibleColor(lightMode.myLocation, lightMode.background),
          textDecorationLine: 'underline',
        }),
      ]),
    );
    await user.press(link);
    expect(openURL).toHaveBeenCalledWith(opened);
  });
});
