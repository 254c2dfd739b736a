// The web build cuts the first-screen icon sets' glyph maps to the glyphs named by string
// literals in src/ (scripts/metro/glyph-subsets.js); an icon whose name is built at run time
// would draw as a missing glyph there only.
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain script of the build
const { glyphSubsets, stringLiterals, subsetGlyphMap } = require('../metro/glyph-subsets') as {
  glyphSubsets: (root: string, out: string) => (file: string) => string | null;
  stringLiterals: (sources: string[]) => Set<string>;
  subsetGlyphMap: (map: object, names: Set<string>) => object;
};

const root = path.resolve(__dirname, '../..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === '__tests__' ? [] : sources(full);
    return /\.tsx?$/.test(name) ? [full] : [];
  });
}

it('keeps the named glyphs of a map and of each style list', () => {
  const names = stringLiterals([`const a = on ? 'star' : "star-o"; icon('bus');`]);
  expect([...names]).toEqual(['star', 'star-o', 'bus']);
  expect(subsetGlyphMap({ star: 1, 'star-o': 2, car: 3 }, names)).toEqual({ star: 1, 'star-o': 2 });
  expect(subsetGlyphMap({ solid: ['bus', 'car'], brands: ['x'] }, names)).toEqual({
    solid: ['bus'],
    brands: [],
  });
});

it("every icon the first-screen sets draw is named by a literal, and the build's maps have it", () => {
  const subset = glyphSubsets(root, mkdtempSync(path.join(tmpdir(), 'glyphs-')));
  const maps = {
    FontAwesome: 'FontAwesome',
    FontAwesome6: 'FontAwesome6Free',
    MaterialIcons: 'MaterialIcons',
  } as const;
  const drawn: string[] = [];
  for (const file of sources(path.join(root, 'src'))) {
    const source = readFileSync(file, 'utf8');
    for (const [, set, name] of source.matchAll(
      /<(FontAwesome6|FontAwesome|MaterialIcons)\b[^>]*?\bname=(\{[^}]*\}|"[^"]*")/gs,
    )) {
      // A literal, or literals chosen between: no template or joined string.
      expect(name).not.toMatch(/[`+]/);
      const map = JSON.parse(
        readFileSync(subset(`/glyphmaps/${maps[set as keyof typeof maps]}.json`)!, 'utf8'),
      ) as Record<string, number>;
      for (const [, glyph] of name!.matchAll(/['"]([^'"]+)['"]/g)) {
        drawn.push(glyph!);
        expect(map[glyph!]).toEqual(expect.any(Number));
      }
    }
  }
  expect(drawn).toEqual(expect.arrayContaining(['settings', 'diamond-turn-right', 'bookmark-o']));
});
