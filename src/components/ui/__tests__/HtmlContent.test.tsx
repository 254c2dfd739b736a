import { render, screen, userEvent } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';

import HtmlContent, { isOpenableLink } from '@/components/ui/HtmlContent';

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

function allNodes(node: Node | Node[] | null): Node[] {
  if (!node) return [];
  if (Array.isArray(node)) return node.flatMap(allNodes);
  const kids = (node.children ?? []).filter((c): c is Node => typeof c !== 'string');
  return [node, ...kids.flatMap(allNodes)];
}

function allText(node: Node | Node[] | null): string {
  if (!node) return '';
  if (Array.isArray(node)) return node.map(allText).join('');
  return (node.children ?? []).map((c) => (typeof c === 'string' ? c : allText(c))).join('');
}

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
  [
    'form',
    '<p>Detour</p><form action="https://evil.example/"><input name="q"><button>Go</button></form>',
  ],
];

describe('HtmlContent with hostile operator HTML', () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const prefetch = jest.spyOn(Image, 'prefetch');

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
    expect(nodes.filter((n) => /image|iframe|video|webview/i.test(n.type))).toEqual([]);
    for (const node of nodes) {
      for (const [prop, value] of Object.entries(node.props)) {
        // Handlers the renderer attaches are functions; an attribute's code would be a string.
        if (/^on[A-Z]/i.test(prop)) expect(typeof value).toBe('function');
        if (prop === 'source' || prop === 'src' || prop === 'href')
          throw new Error(`${prop} leaked`);
      }
      const style = JSON.stringify(node.props.style ?? null);
      expect(style).not.toMatch(/evil\.example|url\(|ff0000/i);
    }
    expect((globalThis as { __pwned?: unknown }).__pwned).toBeUndefined();
    expect(prefetch).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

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
    if (opens) expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/^https?:\/\//));
    else expect(openURL).not.toHaveBeenCalled();
    expect((globalThis as { __pwned?: unknown }).__pwned).toBeUndefined();
  });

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
