// The web build gives reanimated's and gesture-handler's importers a narrower entry
// (scripts/metro/); a name it lacks would be undefined there, and fail only in the browser.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

/**
 * Walks the folder recursively, skipping `__tests__` folders and `.d.ts` files, which hold types
 * and import nothing at run time.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === '__tests__' ? [] : sourceFiles(full);
    return /\.(js|tsx?)$/.test(name) && !/\.d\.ts$/.test(name) ? [full] : [];
  });
}

/** The value names each file imports from `pkg` (the default import as "default"). */
export function importedNames(source: string, pkg: string): string[] {
  const names: string[] = [];
  // `pkg` goes into the pattern as it is, so a caller must escape dots in a path. `[^;]*?` keeps a
  // match within one statement, and the quotes require the whole specifier: `pkg/sub` does not
  // count as `pkg`.
  const from = new RegExp(`import\\s+([^;]*?)\\s+from\\s+['"]${pkg}['"]`, 'gs');
  for (const [, clause] of source.matchAll(from)) {
    // A type import is erased from the built code, so it asks nothing of the entry.
    if (/^type\b/.test(clause!)) continue;
    const braces = /\{([^}]*)\}/.exec(clause!);
    // With the braces and the trailing comma removed, what is left is the default or namespace
    // import: `Animated, { a }` leaves `Animated`, and `{ a }` leaves an empty string.
    const before = clause!
      .replace(/\{[^}]*\}/, '')
      .replace(/,\s*$/, '')
      .trim();
    if (/^\*\s+as\b/.test(before)) names.push('*');
    else if (before) names.push('default');
    for (const part of braces?.[1]?.split(',') ?? []) {
      // The name before `as` is the one the package must export: `withTiming as timing` gives
      // `withTiming`.
      const name = part.trim().split(/\s+as\s+/)[0]!;
      if (name && !name.startsWith('type ')) names.push(name);
    }
  }
  return names;
}

/** The names a narrow entry exports, read from its export statements. */
export function exportedNames(source: string): Set<string> {
  // Only `export default` and braced lists are read. A name exported as `export const` or through
  // `export *` would be reported as missing.
  const names = new Set<string>();
  if (/export\s+default\b/.test(source)) names.add('default');
  for (const [, list] of source.matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const part of list!.split(',')) {
      // The reverse of an import: the name after `as` is the one importers see, so `b as c` gives
      // `c`.
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name) names.add(name);
    }
  }
  return names;
}

/**
 * The entries are read as text and not loaded, so no web or native code has to run under Jest.
 */
const reanimatedEntry = readFileSync(path.join(root, 'scripts/metro/reanimated.js'), 'utf8');
const reanimated = exportedNames(reanimatedEntry);
const gestures = exportedNames(
  readFileSync(path.join(root, 'scripts/metro/gesture-handler.js'), 'utf8'),
);

// The bottom sheet's touchables are left out of the web build (scripts/metro/touchables-unused.js).
const notOnWeb = path.join(
  root,
  'node_modules/@gorhom/bottom-sheet/lib/module/components/touchables',
);
/**
 * Gesture-handler's own files are in the list because they import reanimated; the checks below
 * filter out the package they are about.
 */
const importers = [
  ...sourceFiles(path.join(root, 'src')),
  ...sourceFiles(path.join(root, 'node_modules/@gorhom/bottom-sheet/lib/module')),
  ...sourceFiles(path.join(root, 'node_modules/react-native-gesture-handler/lib/module')),
].filter((file) => !file.startsWith(notOnWeb));

/**
 * Gives one `file: name` line for each name the entry lacks, so a failed comparison with `[]`
 * shows who needs what. A namespace import counts as `*`, which no entry offers, and is therefore
 * reported too.
 */
function missing(pkg: string, entry: Set<string>, files: string[]): string[] {
  return files.flatMap((file) =>
    importedNames(readFileSync(file, 'utf8'), pkg)
      .filter((name) => !entry.has(name))
      .map((name) => `${path.relative(root, file)}: ${name}`),
  );
}

describe('narrow web entries', () => {
  it('reads import and export lists as the bundler would', () => {
    const source = `import Animated, { useSharedValue, type SharedValue, withTiming as timing } from 'pkg';
      import type { X } from 'pkg';
      import * as All from 'pkg';`;
    expect(importedNames(source, 'pkg')).toEqual(['default', 'useSharedValue', 'withTiming', '*']);
    expect([...exportedNames(`export default A;\nexport { a, b as c } from 'x';`)]).toEqual([
      'default',
      'a',
      'c',
    ]);
  });

  it('reanimated: every name the app, the bottom sheet and gesture-handler import is there', () => {
    const outside = importers.filter((f) => !f.includes('node_modules/react-native-reanimated/'));
    expect(missing('react-native-reanimated', reanimated, outside)).toEqual([]);
  });

  it("reanimated: gesture-handler's optional require finds what it reads", () => {
    // These files reach reanimated through a wrapper rather than an import statement, so
    // `importedNames` cannot see their use; the names are taken from reads such as `Reanimated.x`
    // or `Reanimated?.x`.
    const wrapper = sourceFiles(
      path.join(root, 'node_modules/react-native-gesture-handler/lib/module'),
    ).filter((f) => readFileSync(f, 'utf8').includes('reanimatedWrapper'));
    const read = new Set(
      wrapper.flatMap((f) =>
        [...readFileSync(f, 'utf8').matchAll(/\bReanimated\??\.(\w+)/g)].map((m) => m[1]!),
      ),
    );
    // Without this, a scan that matched nothing would let the next check pass on an empty list.
    expect(read.size).toBeGreaterThan(0);
    expect([...read].filter((name) => !reanimated.has(name))).toEqual([]);
  });

  it('reanimated: every member read off its default export is on the narrow one', () => {
    // The match ends at the first `}`, so the object must stay flat. If it is not found, `given`
    // holds only an empty name and every member read is reported.
    const members = /const Animated = \{([^}]*)\}/.exec(reanimatedEntry)?.[1] ?? '';
    const given = new Set(members.split(',').map((part) => part.split(':')[0]!.trim()));
    const read = importers.flatMap((file) => {
      const source = readFileSync(file, 'utf8');
      if (!importedNames(source, 'react-native-reanimated').includes('default')) return [];
      // Each file may name the default import as it likes, so its local name is found first and
      // then used to search for member reads.
      const local =
        /import\s+(\w+)\s*(?:,\s*\{[^}]*\})?\s*from\s+['"]react-native-reanimated['"]/.exec(
          source,
        )![1];
      return [...source.matchAll(new RegExp(`\\b${local}\\.(\\w+)`, 'g'))].map(
        (m) => `${path.relative(root, file)}: ${m[1]}`,
      );
    });
    expect(read.length).toBeGreaterThan(0);
    // Entries have the form `path: member`, so the part after `: ` is the member to look up.
    expect(read.filter((entry) => !given.has(entry.split(': ')[1]!))).toEqual([]);
  });

  it('gesture-handler: every name the app and the bottom sheet import is there', () => {
    const outside = importers.filter(
      (f) => !f.includes('node_modules/react-native-gesture-handler/'),
    );
    expect(missing('react-native-gesture-handler', gestures, outside)).toEqual([]);
  });
});

/* eslint-disable @typescript-eslint/no-require-imports -- plain scripts of the build */
describe('reanimated modules left out of the web build', () => {
  const left = require('../metro/reanimated-left-out') as {
    ANIMATION_UTIL_IMPORTERS: string[];
    REANIMATED_UNUSED: Record<string, string[]>;
  };
  const reanimatedFile = (file: string) =>
    readFileSync(path.join(root, 'node_modules/react-native-reanimated/lib/module', file), 'utf8');

  it('the stand-in has every name its importers take', () => {
    const standIn = Object.keys(require('../metro/reanimated-unused') as object);
    const taken = Object.entries(left.REANIMATED_UNUSED).flatMap(([importer, modules]) => {
      const source = reanimatedFile(importer);
      return modules.flatMap((module) => {
        // A module no longer imported so would be left in without notice.
        expect(source).toContain(module);
        // Dots are escaped because the module path becomes part of a pattern, where a bare dot
        // would match any character.
        return importedNames(source, module.replace(/[.]/g, '\\.'));
      });
    });
    expect(taken.length).toBeGreaterThan(0);
    expect(taken.filter((name) => !standIn.includes(name))).toEqual([]);
  });

  it("the animations' index is taken only for what animation/util.js defines", () => {
    // A name must be exported by the index and also declared in `animation/util.js` itself; one
    // that util merely re-exported would fail the second check.
    const util = exportedNames(reanimatedFile('animation/index.js'));
    const defined = reanimatedFile('animation/util.js');
    for (const importer of left.ANIMATION_UTIL_IMPORTERS) {
      // This specifier is already written as an escaped pattern.
      const names = importedNames(reanimatedFile(importer), '\\.\\./animation/index\\.js');
      expect(names.length).toBeGreaterThan(0);
      for (const name of names) {
        expect(util.has(name)).toBe(true);
        expect(defined).toMatch(new RegExp(`export (function|const|let) ${name}\\b`));
      }
    }
  });
});
/* eslint-enable @typescript-eslint/no-require-imports */
