// What the start-up scripts hold: builds the app and lists, by package or source folder, the modules in the
// chunks index.html loads (its entry and the chunks it preloads), largest first. A group's gzip figure is that
// of its modules gzipped one by one: for comparing groups only, it is well above their share of a script.
import { gzipSync } from 'node:zlib';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'vite';

const repoRoot = path.resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(path.join(tmpdir(), 'start-breakdown-'));
const byChunk = new Map<string, Map<string, string>>();
/** Static importers of every module, for `--why <text>`: one import chain from the entry to a module. */
const importers = new Map<string, readonly string[]>();
const entries = new Set<string>();
const whyIndex = process.argv.indexOf('--why');
const why = whyIndex > 0 ? process.argv[whyIndex + 1] : undefined;

const collect: Plugin = {
  name: 'start-breakdown',
  generateBundle(_options, bundle) {
    for (const id of this.getModuleIds()) {
      const info = this.getModuleInfo(id);
      importers.set(id, info?.importers ?? []);
      if (info?.isEntry) entries.add(id);
    }
    for (const [file, out] of Object.entries(bundle)) {
      if (out.type !== 'chunk') continue;
      const modules = new Map<string, string>();
      for (const [id, m] of Object.entries(out.modules)) modules.set(id, m.code ?? '');
      byChunk.set(file, modules);
    }
  },
};

/** node_modules/<package> for libraries, the first two folders of the path for the app's own code. */
function groupOf(id: string): string {
  const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
  const lib = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean);
  if (lib) return lib[1];
  const rel = path.relative(repoRoot, clean).split(path.sep);
  return rel.slice(0, Math.min(3, rel.length - 1)).join('/') || rel.join('/');
}

/** The shortest chain of static imports from an entry module to the first module whose id holds `text`. */
function printChain(text: string): void {
  const target = [...importers.keys()].find((id) => id.includes(text));
  if (!target) return console.log(`no module matches ${text}`);
  const via = new Map<string, string | null>([[target, null]]);
  const queue = [target];
  while (queue.length > 0) {
    const id = queue.shift()!;
    if (entries.has(id)) {
      const chain: string[] = [];
      for (let at: string | null | undefined = id; at; at = via.get(at)) chain.push(path.relative(repoRoot, at));
      return console.log(`why ${text}:\n  ${chain.join('\n  ')}`);
    }
    for (const next of importers.get(id) ?? []) {
      if (via.has(next)) continue;
      via.set(next, id);
      queue.push(next);
    }
  }
  console.log(`${text}: not reached from an entry by static imports`);
}

try {
  await build({ root: repoRoot, logLevel: 'warn', plugins: [collect], build: { outDir, emptyOutDir: true } });
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const groups = new Map<string, { raw: number; gzip: number }>();
  let total = 0;
  const perFile: string[] = [];
  const startModules: string[] = [];
  for (const file of files) {
    const gzip = gzipSync(readFileSync(path.join(outDir, file))).length;
    total += gzip;
    perFile.push(`${(gzip / 1024).toFixed(1).padStart(7)} KB gzip  ${file}`);
    for (const [id, code] of byChunk.get(file) ?? []) {
      if (why && id.includes(why) && code) startModules.push(`${(code.length / 1024).toFixed(1).padStart(7)} KB  ${path.relative(repoRoot, id)}  (${file})`);
      const g = groups.get(groupOf(id)) ?? { raw: 0, gzip: 0 };
      g.raw += code.length;
      g.gzip += code ? gzipSync(code).length : 0;
      groups.set(groupOf(id), g);
    }
  }
  console.log(`start-breakdown: ${files.length} scripts, ${(total / 1024).toFixed(1)} KB gzip`);
  console.log(perFile.join('\n'));
  console.log('by package or folder (modules gzipped one by one):');
  for (const [name, g] of [...groups].sort((a, b) => b[1].gzip - a[1].gzip)) {
    if (g.gzip < 300) continue;
    console.log(`${(g.gzip / 1024).toFixed(1).padStart(7)} KB gzip ${(g.raw / 1024).toFixed(1).padStart(8)} KB  ${name}`);
  }
  if (why) {
    console.log(`start-up modules matching ${why}:\n${startModules.join('\n')}`);
    printChain(why);
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
