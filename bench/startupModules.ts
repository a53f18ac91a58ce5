// `node --import tsx bench/startupModules.ts <export dir> [baseline export dir]`: what the start-up
// scripts of a web export (those index.html loads) are made of, by package and by module, from the
// export's source maps, and with a second export what the first carries beyond it. Build the
// exports with `--source-maps` first, for example:
//
//   node scripts/export-web.mjs --output-dir /tmp/app-web --source-maps
//
// Metro writes one module a line; a line is counted for the source most of its mappings point
// to. "gzip" is each group compressed alone, so the groups add up to a little more than the file.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const TOP_PACKAGES = 25;
const TOP_MODULES = 30;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The source index of each segment, line by line (the other fields are read and dropped). */
function segmentSources(mappings: string): number[][] {
  const lines: number[][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const sources: number[] = [];
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = DIGIT.get(c)!;
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length >= 4) {
        source += fields[1];
        sources.push(source);
      }
    }
    lines.push(sources);
  }
  return lines;
}

function mostCommon(values: number[]): number | undefined {
  const counts = new Map<number, number>();
  let best: number | undefined;
  for (const v of values) {
    const n = (counts.get(v) ?? 0) + 1;
    counts.set(v, n);
    if (best === undefined || n > counts.get(best)!) best = v;
  }
  return best;
}

/** `react-native-web`, `@react-navigation/native`, or `app: src/main` for the app's own files. */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at === -1) {
    const parts = source.replace(/^\/+/, '').split('/');
    return `app: ${parts.slice(0, Math.min(2, parts.length - 1)).join('/') || parts[0]}`;
  }
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

const moduleOf = (source: string) => {
  const at = source.lastIndexOf('node_modules/');
  return at === -1 ? source.replace(/^\/+/, '') : source.slice(at + 'node_modules/'.length);
};

interface Group {
  raw: number;
  parts: string[];
  modules: Set<string>;
}

const gzip = (text: string) => zlib.gzipSync(text, { level: 9 }).length;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function startupScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => path.join(dir, m[1]));
}

interface Analysis {
  gzip: number;
  byPackage: Map<string, Group>;
  byModule: Map<string, Group>;
}

function analyse(dir: string): Analysis {
  const byPackage = new Map<string, Group>();
  const byModule = new Map<string, Group>();
  const add = (groups: Map<string, Group>, key: string, text: string, module: string) => {
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { raw: 0, parts: [], modules: new Set() }));
    group.raw += Buffer.byteLength(text);
    group.parts.push(text);
    group.modules.add(module);
  };
  let raw = 0;
  let zipped = 0;
  console.log(`\n${dir}: start-up scripts`);
  for (const file of startupScripts(dir)) {
    const text = fs.readFileSync(file, 'utf8');
    raw += Buffer.byteLength(text);
    zipped += gzip(text);
    console.log(`  ${path.basename(file)}: ${kib(Buffer.byteLength(text))}, gzip ${kib(gzip(text))}`);
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
    const lines = text.split('\n');
    const sources = segmentSources(map.mappings);
    lines.forEach((line, i) => {
      const index = mostCommon(sources[i] ?? []);
      const source = index === undefined ? '(unmapped)' : map.sources[index];
      const module = moduleOf(source);
      add(byPackage, packageOf(source), line + '\n', module);
      add(byModule, module, line + '\n', module);
    });
  }
  console.log(`  in all: ${kib(raw)}, gzip ${kib(zipped)}, ${byModule.size} modules`);
  const print = (title: string, groups: Map<string, Group>, top: number) => {
    const rows = [...groups.entries()].map(([key, g]) => ({
      key,
      raw: g.raw,
      gzip: gzip(g.parts.join('')),
      n: g.modules.size,
    }));
    rows.sort((a, b) => b.gzip - a.gzip);
    console.log(`  ${title} (gzip alone, raw, modules):`);
    for (const r of rows.slice(0, top)) {
      console.log(`    ${kib(r.gzip).padStart(10)} ${kib(r.raw).padStart(10)} ${String(r.n).padStart(4)}  ${r.key}`);
    }
    const rest = rows.slice(top);
    if (rest.length > 0) {
      const sum = (pick: (r: (typeof rows)[number]) => number) => rest.reduce((s, r) => s + pick(r), 0);
      console.log(
        `    ${kib(sum((r) => r.gzip)).padStart(10)} ${kib(sum((r) => r.raw)).padStart(10)} ${String(sum((r) => r.n)).padStart(4)}  (${rest.length} more)`,
      );
    }
  };
  print('by package', byPackage, TOP_PACKAGES);
  print('by module', byModule, TOP_MODULES);
  return { gzip: zipped, byPackage, byModule };
}

/** What the first export carries beyond the second: by package, then the modules only it has. */
function compare(app: Analysis, baseline: Analysis): void {
  const size = (g?: Group) => (g ? gzip(g.parts.join('')) : 0);
  console.log(
    `\nfirst export against the second: gzip ${kib(app.gzip)} against ${kib(baseline.gzip)}, ` +
      `${(app.gzip / baseline.gzip).toFixed(2)}×, ${kib(app.gzip - baseline.gzip)} more`,
  );
  const rows = [...new Set([...app.byPackage.keys(), ...baseline.byPackage.keys()])].map((key) => {
    const a = app.byPackage.get(key);
    const b = baseline.byPackage.get(key);
    return { key, a: size(a), b: size(b), n: (a?.modules.size ?? 0) - (b?.modules.size ?? 0) };
  });
  rows.sort((x, y) => y.a - y.b - (x.a - x.b));
  console.log('  by package (gzip alone: first, second, difference, modules more):');
  for (const r of rows.filter((r) => Math.abs(r.a - r.b) >= 512)) {
    console.log(
      `    ${kib(r.a).padStart(10)} ${kib(r.b).padStart(10)} ${kib(r.a - r.b).padStart(10)} ${String(r.n).padStart(4)}  ${r.key}`,
    );
  }
  const only = [...app.byModule.entries()].filter(([key]) => !baseline.byModule.has(key));
  const rowsOnly = only.map(([key, g]) => ({ key, gzip: size(g) })).sort((x, y) => y.gzip - x.gzip);
  const sum = rowsOnly.reduce((s, r) => s + r.gzip, 0);
  console.log(`  modules only the first has: ${rowsOnly.length}, ${kib(sum)} gzip alone; the biggest:`);
  for (const r of rowsOnly.slice(0, TOP_MODULES)) console.log(`    ${kib(r.gzip).padStart(10)}  ${r.key}`);
}

const dirs = process.argv.slice(2);
if (dirs.length === 0) {
  console.error('usage: node --import tsx bench/startupModules.ts <web export dir built with --source-maps>...');
  process.exit(2);
}
const analyses = dirs.map(analyse);
if (analyses.length === 2) compare(analyses[0], analyses[1]);
