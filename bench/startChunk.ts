import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

// The startup JavaScript of a build, as a whole and broken down by the npm package its
// bytes came from, read from the build's source maps.

/** The scripts a start loads: the entry and the modules it preloads, as index.html names them. */
export function startupScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [
    ...html.matchAll(/<script type="module"[^>]*src="\.\/([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g),
  ].map((match) => match[1] as string);
}

/** The scripts' size, each compressed on its own as a server would send it. */
export function scriptBytes(outDir: string, scripts: readonly string[]): number {
  return scripts.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0);
}

/** One package's part of the startup scripts. */
export interface PackageShare {
  /** The npm package, "our code" for the app's own sources, or what else the bytes came from. */
  readonly name: string;
  readonly rawBytes: number;
  /** Its share of each script's gzip size, in proportion to its raw bytes there. */
  readonly gzipBytes: number;
}

export const ourCode = 'our code';
/** The bytes of a script that came without a source map. */
export const withoutMap = 'a script without a source map';
/** Bytes that no source maps to: the bundler's own glue between modules. */
export const unmapped = 'unmapped (bundler glue)';

interface SourceMap {
  readonly sources: readonly string[];
  readonly sourceRoot?: string;
  readonly mappings: string;
}

const base64Digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitValue = new Map([...base64Digits].map((digit, value) => [digit, value]));

/** One mapped point of a generated line: from its column on, the text came from `source`. */
interface Segment {
  readonly column: number;
  readonly source: number | undefined;
}

/** The mappings of a source map (Base64 VLQ), line by line; columns count UTF-16 units. */
export function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [[]];
  let column = 0;
  let source = 0;
  let fields: number[] = [];
  let value = 0;
  let shift = 0;
  const endSegment = () => {
    if (fields.length === 0) return;
    column += fields[0] as number;
    // A segment of one field maps its text to nothing; four or five name a source.
    let mapped: number | undefined;
    if (fields.length >= 4) {
      source += fields[1] as number;
      mapped = source;
    }
    (lines[lines.length - 1] as Segment[]).push({ column, source: mapped });
    fields = [];
  };
  for (const char of mappings) {
    if (char === ';' || char === ',') {
      endSegment();
      if (char === ';') {
        lines.push([]);
        column = 0;
      }
      continue;
    }
    const digit = digitValue.get(char);
    if (digit === undefined) throw new Error(`not a source-map digit: ${char}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  endSegment();
  return lines;
}

/** What a source path of the map belongs to: its package by the node_modules path, or our code. */
export function ownerOf(sourcePath: string, projectRoot: string): string {
  const normalised = sourcePath.split(sep).join('/');
  const at = normalised.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scope = '', name = ''] = normalised.slice(at + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const inProject = relative(projectRoot, sourcePath).split(sep).join('/');
  if (inProject.startsWith('src/')) return ourCode;
  // A virtual module of a build plugin: named by what follows the path's climb.
  return normalised.replace(/^(\.\.\/)+/, '').replace(/^\/+/, '');
}

/**
 * Adds each byte of the script to the owner of the source its mapping points into.
 * Raw bytes are UTF-8, as the file is sent; a line break goes with the unmapped glue.
 */
function rawBytesByOwner(
  code: string,
  map: SourceMap,
  mapDir: string,
  projectRoot: string,
): Map<string, number> {
  const owners = map.sources.map((source) =>
    ownerOf(resolve(mapDir, map.sourceRoot ?? '', source), projectRoot),
  );
  const bytes = new Map<string, number>();
  const count = (owner: string, text: string) => {
    if (text.length > 0) bytes.set(owner, (bytes.get(owner) ?? 0) + Buffer.byteLength(text));
  };
  const mapped = decodeMappings(map.mappings);
  code.split('\n').forEach((line, index) => {
    if (index > 0) count(unmapped, '\n');
    const segments = mapped[index] ?? [];
    count(unmapped, line.slice(0, segments[0]?.column ?? line.length));
    segments.forEach((segment, at) => {
      const end = segments[at + 1]?.column ?? line.length;
      const owner = segment.source === undefined ? unmapped : (owners[segment.source] ?? unmapped);
      count(owner, line.slice(segment.column, end));
    });
  });
  return bytes;
}

/**
 * The given scripts (a start's) broken down by package, largest first. Each script's gzip size is
 * shared out in proportion to raw bytes: an approximation, as text of one package may
 * compress better than another's.
 */
export function startupByPackage(
  outDir: string,
  projectRoot: string,
  scripts: readonly string[],
): PackageShare[] {
  const totals = new Map<string, { raw: number; gzip: number }>();
  for (const file of scripts) {
    const path = join(outDir, file);
    const bytes = readFileSync(path);
    const gzip = gzipSync(bytes).length;
    // A file the bundler copied as it came (a toolkit's own chunk) has no map of its own.
    const owned = existsSync(`${path}.map`)
      ? rawBytesByOwner(
          bytes.toString('utf8'),
          JSON.parse(readFileSync(`${path}.map`, 'utf8')) as SourceMap,
          dirname(path),
          projectRoot,
        )
      : new Map([[withoutMap, bytes.length]]);
    for (const [owner, raw] of owned) {
      const total = totals.get(owner) ?? { raw: 0, gzip: 0 };
      total.raw += raw;
      total.gzip += (gzip * raw) / bytes.length;
      totals.set(owner, total);
    }
  }
  return [...totals]
    .map(([name, { raw, gzip }]) => ({ name, rawBytes: raw, gzipBytes: gzip }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}
