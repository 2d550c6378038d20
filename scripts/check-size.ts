// The JavaScript each start page fetches before its first content is on screen (the till's first
// product tile, the sign-in page's Store ID field), gzip-compressed, against its budget. Read from
// the build's own manifest: the page's first script and every module the first content's code
// path loads, static or dynamic — the application, the route's screen and, where the page asks
// the server before showing it, the HTTP client — each with what it imports statically. What
// starts only after the first content (popups, socket, printing, dialogs) is not counted.
// Run after `npm run build`; exits 1 when a page is over its budget.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface PageBudget {
  path: string;
  /**
   * What the first content's code path loads: screen modules by their source, and the build's
   * named chunks by name ("app": the application, "client": the HTTP client with its library).
   */
  firstContent: string[];
  budgetKb: number;
}

export const PAGE_BUDGETS: PageBudget[] = [
  // The till asks the session check and the menu before its first tile: the client comes too.
  { path: '/', firstContent: ['app', 'src/pos/Menu.tsx', 'client'], budgetKb: 150 },
  { path: '/auth', firstContent: ['app', 'src/session/Auth.tsx'], budgetKb: 120 },
];

// Kilobytes as the build reports them (1 KB = 1,000 bytes).
const KB = 1000;

/** Manifest keys of a chunk and everything it imports statically. */
export function staticClosure(manifest: Manifest, start: string[]): Set<string> {
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The manifest has no chunk "${key}".`);
    seen.add(key);
    for (const next of chunk.imports ?? []) walk(next);
  };
  start.forEach(walk);
  return seen;
}

/** The manifest key of a module's own chunk (by its source) or of a named chunk (by its name). */
export function chunkKeyOf(manifest: Manifest, source: string): string | undefined {
  if (manifest[source]) return source;
  const named = Object.keys(manifest).filter((key) => !manifest[key].src && manifest[key].name === source);
  return named.length === 1 ? named[0] : undefined;
}

export interface PageWeight {
  page: PageBudget;
  files: { file: string; gzip: number }[];
  gzip: number;
}

export function measurePages(distDir: string, budgets = PAGE_BUDGETS): PageWeight[] {
  const manifest = JSON.parse(readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length === 0) throw new Error('The manifest names no entry chunk.');
  const sizes = new Map<string, number>();
  const gzipOf = (file: string) => {
    let size = sizes.get(file);
    if (size === undefined) {
      size = gzipSync(readFileSync(path.join(distDir, file))).length;
      sizes.set(file, size);
    }
    return size;
  };
  return budgets.map((page) => {
    const starts = page.firstContent.map((source) => {
      const key = chunkKeyOf(manifest, source);
      if (!key) throw new Error(`The manifest has no chunk for "${source}".`);
      return key;
    });
    const keys = staticClosure(manifest, [...entries, ...starts]);
    const files = [...keys]
      .map((key) => manifest[key].file)
      .filter((file) => file.endsWith('.js'))
      .map((file) => ({ file, gzip: gzipOf(file) }))
      .sort((a, b) => b.gzip - a.gzip);
    return { page, files, gzip: files.reduce((sum, f) => sum + f.gzip, 0) };
  });
}

function main() {
  const distDir = path.resolve(process.argv[2] ?? 'dist');
  const weights = measurePages(distDir);
  let over = 0;
  for (const { page, files, gzip } of weights) {
    const ok = gzip <= page.budgetKb * KB;
    if (!ok) over += 1;
    console.log(
      `${ok ? 'ok  ' : 'OVER'} ${page.path.padEnd(6)} ${(gzip / KB).toFixed(1).padStart(6)} KB gzip of JavaScript before its first content (budget ${page.budgetKb} KB, ${files.length} files)`,
    );
    for (const f of files) console.log(`       ${(f.gzip / KB).toFixed(1).padStart(6)} KB  ${f.file}`);
  }
  if (over > 0) {
    console.error(`${over} page(s) over budget.`);
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
