/**
 * How much JavaScript the browser downloads: the web export's scripts gzipped, in total and by
 * the packages (or app folders) their code comes from.
 *
 *   npx tsx bench/web-bundle.ts [exportDir]
 *
 * With an export folder that holds source maps (`expo export -p web --source-maps`), that
 * export is measured. Without one, a fresh export with maps is built in a temporary folder.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 1.2 * 1024 * 1024;
const TOP_GROUPS = 15;

type SourceMap = { sources: string[]; mappings: string };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one segment's base64 VLQ fields. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64_VALUE.get(char);
    if (digit === undefined) throw new Error(`Bad source map character "${char}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * Attributes every character of the generated code to the source file its mapping names; a
 * span runs from one segment to the next on the same line. Metro writes no mappings for JSON
 * modules (icon glyph maps, package.json files), so a module line without any mapping is given
 * to the sources its neighbours skipped over, which are the files of that module. Text that
 * still has no source (module wrappers, the runtime prelude) counts as null.
 */
function charsBySource(code: string, map: SourceMap): Map<string | null, string[]> {
  const lines = code.split('\n');
  const lineMappings = map.mappings.split(';');
  type Span = { source: number | null; text: string };
  const spansByLine: Span[][] = [];
  const firstSource: (number | undefined)[] = [];
  const lastSource: (number | undefined)[] = [];
  let sourceIndex = 0;
  lines.forEach((line, lineNumber) => {
    const spans: Span[] = [];
    let column = 0;
    let spanStart = 0;
    let spanSource: number | null = null;
    for (const segment of (lineMappings[lineNumber] ?? '').split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      spans.push({ source: spanSource, text: line.slice(spanStart, column) });
      if (fields.length >= 4) {
        sourceIndex += fields[1] ?? 0;
        spanSource = sourceIndex;
        firstSource[lineNumber] ??= sourceIndex;
        lastSource[lineNumber] = sourceIndex;
      } else {
        spanSource = null;
      }
      spanStart = column;
    }
    spans.push({ source: spanSource, text: line.slice(spanStart) + '\n' });
    spansByLine.push(spans);
  });

  const skippedSource = (lineNumber: number): number | null => {
    let before = -1;
    for (let l = lineNumber - 1; l >= 0; l--) {
      const last = lastSource[l];
      if (last !== undefined) {
        before = last;
        break;
      }
    }
    let after = map.sources.length;
    for (let l = lineNumber + 1; l < lines.length; l++) {
      const first = firstSource[l];
      if (first !== undefined) {
        after = first;
        break;
      }
    }
    const skipped = map.sources.slice(before + 1, after);
    const json = skipped.findIndex((source) => source.endsWith('.json'));
    if (json >= 0) return before + 1 + json;
    return skipped.length > 0 ? before + 1 : null;
  };

  const pieces = new Map<string | null, string[]>();
  spansByLine.forEach((spans, lineNumber) => {
    const unmappedModule =
      firstSource[lineNumber] === undefined && lines[lineNumber]?.startsWith('__d(');
    const fallback = unmappedModule ? skippedSource(lineNumber) : null;
    for (const span of spans) {
      if (span.text === '') continue;
      const index = span.source ?? fallback;
      const source = index === null ? null : (map.sources[index] ?? null);
      const list = pieces.get(source);
      if (list) list.push(span.text);
      else pieces.set(source, [span.text]);
    }
  });
  return pieces;
}

/** The npm package a source belongs to, or the app folder for our own code. */
function groupOf(source: string | null): string {
  if (source === null) return '(unmapped: module wrappers and runtime)';
  const normalized = source.replace(/\\/g, '/');
  const at = normalized.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = normalized.slice(at + 'node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? normalized);
  }
  const app = normalized.match(/(?:^|\/)(src|simulator|app)\/([^/]+)/);
  if (app) return `app: ${app[1]}/${app[2]}`;
  return `other: ${path.basename(normalized)}`;
}

function scriptsIn(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) found.push(...scriptsIn(full));
    else if (entry.endsWith('.js')) found.push(full);
  }
  return found;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipLength = (text: string) => gzipSync(Buffer.from(text), { level: 9 }).length;

function exportWithMaps(): { dir: string; cleanup: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'web-bundle-'));
  console.log(`Exporting the web build with source maps into ${dir} ...`);
  const built = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', dir],
    {
      cwd: path.resolve(__dirname, '..'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    },
  );
  if (built.status !== 0) throw new Error('expo export failed');
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

function main() {
  const given = process.argv[2];
  const hasMaps = (dir: string) => scriptsIn(dir).some((file) => existsSync(`${file}.map`));
  const target =
    given && existsSync(given) && hasMaps(given)
      ? { dir: given, cleanup: () => {} }
      : exportWithMaps();
  if (given && target.dir !== given) console.log(`(${given} has no source maps; built afresh)`);

  try {
    const scripts = scriptsIn(target.dir);
    let rawTotal = 0;
    let gzipTotal = 0;
    const groups = new Map<string, { raw: number; text: string[] }>();
    for (const file of scripts) {
      const code = readFileSync(file, 'utf8');
      rawTotal += Buffer.byteLength(code);
      gzipTotal += gzipLength(code);
      const mapFile = `${file}.map`;
      const bySource = existsSync(mapFile)
        ? charsBySource(code, JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap)
        : new Map([[null, [code]]]);
      for (const [source, pieces] of bySource) {
        const name = groupOf(source);
        const group = groups.get(name) ?? { raw: 0, text: [] };
        for (const piece of pieces) {
          group.raw += Buffer.byteLength(piece);
          group.text.push(piece);
        }
        groups.set(name, group);
      }
    }

    console.log(`\nWeb export: ${target.dir}`);
    console.log(`Scripts: ${scripts.length}, raw ${kb(rawTotal)}, gzipped ${kb(gzipTotal)}`);
    console.log(
      `Budget ${kb(BUDGET_BYTES)} gzipped: ${gzipTotal <= BUDGET_BYTES ? 'within' : 'OVER'} ` +
        `(${((gzipTotal / BUDGET_BYTES) * 100).toFixed(0)}% of it)`,
    );
    // Gzip does not add up across parts, so each group is shown both as its share of the
    // minified code and gzipped on its own.
    const ranked = [...groups.entries()]
      .map(([name, g]) => ({ name, raw: g.raw, gzip: gzipLength(g.text.join('')) }))
      .sort((a, b) => b.raw - a.raw);
    console.log(`\nLargest module groups (of ${ranked.length}):`);
    console.log(
      `${'group'.padEnd(48)} ${'raw'.padStart(11)} ${'share'.padStart(6)} ${'gzip alone'.padStart(11)}`,
    );
    for (const g of ranked.slice(0, TOP_GROUPS)) {
      console.log(
        `${g.name.padEnd(48)} ${kb(g.raw).padStart(11)} ${`${((g.raw / rawTotal) * 100).toFixed(1)}%`.padStart(6)} ${kb(g.gzip).padStart(11)}`,
      );
    }
    const rest = ranked.slice(TOP_GROUPS);
    if (rest.length > 0) {
      const restRaw = rest.reduce((sum, g) => sum + g.raw, 0);
      console.log(
        `${`(${rest.length} more)`.padEnd(48)} ${kb(restRaw).padStart(11)} ${`${((restRaw / rawTotal) * 100).toFixed(1)}%`.padStart(6)}`,
      );
    }
    const top = ranked[0];
    if (top)
      console.log(
        `\nLargest: ${top.name} (${((top.raw / rawTotal) * 100).toFixed(1)}% of the code)`,
      );
  } finally {
    target.cleanup();
  }
}

main();
