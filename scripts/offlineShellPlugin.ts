// After each production build: writes this build's id and its file list into the offline shell
// worker (copied from public/sw.js into the output), and generates the offline page beside it.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { writeOfflinePage } from './build-offline-page.ts';

export const WORKER_FILE = 'sw.js';
const ASSETS_DIR = 'assets';

/** A short id that differs for every build: the time in base 36 and a random tail. */
export function newBuildId(): string {
  return `${Date.now().toString(36)}-${randomBytes(3).toString('hex')}`;
}

/** Every file under `outDir`/assets, as site paths ("/assets/…"), sorted. */
export function listBuildFiles(outDir: string): string[] {
  const root = path.join(outDir, ASSETS_DIR);
  if (!fs.existsSync(root)) return [];
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, item.name);
      if (item.isDirectory()) walk(full);
      else if (item.isFile()) found.push('/' + path.relative(outDir, full).split(path.sep).join('/'));
    }
  };
  walk(root);
  return found.sort();
}

const BUILD_ID_LINE = /^const BUILD_ID = .*;$/m;
const PRECACHE_LINE = /^const PRECACHE = .*;$/m;

/** Writes `buildId` and the build's file list into `outDir`/sw.js; returns what it wrote. */
export function writeShellWorker(
  outDir: string,
  buildId: string = newBuildId(),
): { buildId: string; precache: string[] } {
  const file = path.join(outDir, WORKER_FILE);
  const source = fs.readFileSync(file, 'utf8');
  if (!BUILD_ID_LINE.test(source) || !PRECACHE_LINE.test(source)) {
    throw new Error(`${file} has no BUILD_ID or PRECACHE line to fill in`);
  }
  const precache = listBuildFiles(outDir);
  const written = source
    .replace(BUILD_ID_LINE, () => `const BUILD_ID = ${JSON.stringify(buildId)};`)
    .replace(PRECACHE_LINE, () => `const PRECACHE = ${JSON.stringify(precache)};`);
  fs.writeFileSync(file, written);
  return { buildId, precache };
}

export function offlineShellPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tallowbrine-offline-shell',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir);
      const { buildId, precache } = writeShellWorker(outDir);
      writeOfflinePage(outDir, { appAddress: config.env.VITE_APP_ADDRESS as string | undefined });
      config.logger.info(`offline shell: build ${buildId}, ${precache.length} files`);
    },
  };
}
