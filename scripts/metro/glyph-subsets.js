// The web build's glyph maps for the icon sets drawn on the first screen keep only the glyphs the
// app's code names: their full maps are 130 KB of JSON that the page would download and parse at
// start for about a dozen icons. A glyph counts as named when any string literal in src/ spells
// it, which keeps every icon chosen by a literal, however it reaches the icon (a ternary, a
// table, a prop). The sets drawn later (lazy-icon.js) keep their full maps.
const { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const SETS = ['FontAwesome6Free', 'FontAwesome6Free_meta', 'MaterialIcons', 'FontAwesome'];
const GLYPH_MAPS = new RegExp(`[\\\\/]glyphmaps[\\\\/](${SETS.join('|')})\\.json$`);

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(name) ? [full] : [];
  });
}

/** Every single- or double-quoted string literal in the given sources. */
function stringLiterals(sources) {
  const found = new Set();
  for (const source of sources) {
    for (const [, , text] of source.matchAll(/(['"])([^'"\\\n]*)\1/g)) found.add(text);
  }
  return found;
}

/**
 * A glyph map with the named glyphs only: a map of names to code points keeps those keys; the
 * FontAwesome 6 metadata (style -> names) keeps those names in each style's list.
 */
function subsetGlyphMap(map, names) {
  return Object.fromEntries(
    Object.entries(map).flatMap(([key, value]) => {
      if (Array.isArray(value)) return [[key, value.filter((name) => names.has(name))]];
      return names.has(key) ? [[key, value]] : [];
    }),
  );
}

const GLYPH_DIR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/glyphmaps',
);

/**
 * Writes the subset copies of the first-screen glyph maps into `outDir` (before Metro looks at
 * the project's files: it serves only files it has seen) and gives a resolver step that swaps a
 * resolved glyph map for its copy, or null for any other module.
 */
function glyphSubsets(projectRoot, outDir) {
  const names = stringLiterals(
    sourceFiles(path.join(projectRoot, 'src')).map((file) => readFileSync(file, 'utf8')),
  );
  mkdirSync(outDir, { recursive: true });
  for (const set of SETS) {
    const map = JSON.parse(readFileSync(path.join(GLYPH_DIR, `${set}.json`), 'utf8'));
    writeFileSync(path.join(outDir, `${set}.json`), JSON.stringify(subsetGlyphMap(map, names)));
  }
  return (filePath) => {
    const set = GLYPH_MAPS.exec(filePath);
    return set ? path.join(outDir, `${set[1]}.json`) : null;
  };
}

module.exports = { glyphSubsets, stringLiterals, subsetGlyphMap };
