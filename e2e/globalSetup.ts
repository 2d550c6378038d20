/*
 * Builds one back-end before the tests run, publishes its address to them under the key baseUrl,
 * and closes it afterwards; the module-level server variable carries the instance from setup to
 * teardown.
 */
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer, type RunningServer } from '../server/app';

let server: RunningServer | undefined;

/** Starts the local back-end on a free port with a fresh in-memory store. */
export async function setup(project: TestProject) {
  server = await buildServer({ dbFile: ':memory:', staticDir: path.resolve('dist') });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose, so the real port is known only after listen resolves.
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('baseUrl', `http://127.0.0.1:${port}`);
}

export async function teardown() {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
