// Rewrites arbitrary hex colour classes (bg-[#FF6A1F], hover:text-[#0F172A]/60, …) in src/ to the
// theme token holding the same colour (bg-brand, hover:text-ink/60), reading the tokens from the
// @theme block of src/index.css. Only the class text changes; a colour with no token is reported
// and left alone. Run: npx tsx scripts/theme-colour-classes.ts [--check]
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');

export function themeTokens(css: string): Map<string, string> {
  const theme = /@theme\s*\{([\s\S]*?)\}/.exec(css)?.[1] ?? '';
  const tokens = new Map<string, string>();
  for (const [, name, hex] of theme.matchAll(/--color-([\w-]+):\s*(#[0-9A-Fa-f]{6});/g)) {
    const key = hex.toUpperCase();
    if (tokens.has(key)) throw new Error(`Two tokens hold ${key}: ${tokens.get(key)} and ${name}`);
    tokens.set(key, name);
  }
  return tokens;
}

// `-[#abc123]` after a utility name, also written with escaped brackets inside a regular expression.
const HEX_CLASS = /-(\\?)\[#([0-9A-Fa-f]{3,8})(\\?)\]/g;

export function rewrite(text: string, tokens: Map<string, string>, missing: Set<string>): string {
  return text.replace(HEX_CLASS, (whole, _open: string, hex: string) => {
    const token = tokens.get(`#${hex.toUpperCase()}`);
    if (!token) {
      missing.add(`#${hex.toUpperCase()}`);
      return whole;
    }
    return `-${token}`;
  });
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

function main() {
  const check = process.argv.includes('--check');
  const tokens = themeTokens(readFileSync(join(ROOT, 'src/index.css'), 'utf8'));
  const missing = new Set<string>();
  let changed = 0;
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    const before = readFileSync(file, 'utf8');
    const after = rewrite(before, tokens, missing);
    if (after === before) continue;
    changed += 1;
    if (!check) writeFileSync(file, after);
  }
  console.log(`${changed} file(s) ${check ? 'would change' : 'changed'}.`);
  if (missing.size > 0) {
    console.error(`No token holds: ${[...missing].join(', ')}`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) main();
