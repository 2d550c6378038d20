// The JavaScript each start page needs before its first paint, gzip-compressed, against its
// budget. Read from the build's own manifest: the entry and the route's screen module, each
// with the modules they import statically (what loads later — dynamic imports — is not counted).
// Run after `npm run build`; exits 1 when a page is over its budget.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface PageBudget {
  path: string;
  /** Source of the screen module the route shows first. */
  screen: string;
  budgetKb: number;
}

export const PAGE_BUDGETS: PageBudget[] = [
  { path: '/', screen: 'src/pos/Menu.tsx', budgetKb: 150 },
  { path: '/auth', screen: 'src/session/Auth.tsx', budgetKb: 120 },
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
    if (!manifest[page.screen]) throw new Error(`The manifest has no screen module "${page.screen}".`);
    const keys = staticClosure(manifest, [...entries, page.screen]);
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
      `${ok ? 'ok  ' : 'OVER'} ${page.path.padEnd(6)} ${(gzip / KB).toFixed(1).padStart(6)} KB gzip of JavaScript before first paint (budget ${page.budgetKb} KB, ${files.length} files)`,
    );
    for (const f of files) console.log(`       ${(f.gzip / KB).toFixed(1).padStart(6)} KB  ${f.file}`);
  }
  if (over > 0) {
    console.error(`${over} page(s) over budget.`);
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
