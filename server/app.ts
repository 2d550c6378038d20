import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { Server as SocketServer } from 'socket.io';
import fs from 'node:fs';
import path from 'node:path';

export interface ServerOptions {
  /** SQLite file, or ":memory:" for tests. */
  dbFile: string;
  /** Folder of the built client; omitted in API-only tests. */
  staticDir?: string;
  logger?: boolean;
}

export interface RunningServer {
  app: FastifyInstance;
  io: SocketServer;
  close(): Promise<void>;
}

export async function buildServer(opts: ServerOptions): Promise<RunningServer> {
  const app = Fastify({ logger: opts.logger ?? false });
  const io = new SocketServer(app.server, { serveClient: false });

  app.get('/api/health', async () => ({ data: { ok: true }, message: 'ok', code: 'OK' }));

  if (opts.staticDir && fs.existsSync(opts.staticDir)) {
    const root = path.resolve(opts.staticDir);
    await app.register(fastifyStatic, { root, wildcard: false, index: false });
    app.setNotFoundHandler((req, reply) => {
      if (req.url.startsWith('/api/') || req.method !== 'GET') {
        return reply.code(404).send({ data: null, message: 'Not found', code: 'NOT_FOUND' });
      }
      return reply.type('text/html').sendFile('index.html');
    });
  }

  await app.ready();
  return {
    app,
    io,
    async close() {
      io.close();
      await app.close();
    },
  };
}
