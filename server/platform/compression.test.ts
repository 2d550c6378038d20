// @vitest-environment node
import { Readable } from 'node:stream';
import { gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installCompression, MIN_COMPRESS_BYTES } from './compression';

/**
 * The 400 rows serialise to about 12 KB of JSON, well above MIN_COMPRESS_BYTES, so for /menu only
 * the accept-encoding header decides the outcome.
 */
const big = { data: Array.from({ length: 400 }, (_, i) => ({ name: `Dish ${i}`, price: i })) };

let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  installCompression(app);
  app.get('/menu', async () => big);
  app.get('/small', async () => ({ data: 1 }));
  // A stream sent without a content-length has no size to compare with the minimum, so this route
  // covers the branch that pipes through createGzip instead of calling gzipSync.
  app.get('/file.js', (_req, reply) =>
    reply.type('application/javascript').send(Readable.from([Buffer.from('let x = 1;\n'.repeat(500))])),
  );
  // These 3,600 bytes, like the 4,096 of the picture below, are over the minimum, so only the
  // content type can keep either reply plain.
  app.get('/events', (_req, reply) => reply.type('text/event-stream').send('data: x\n\n'.repeat(400)));
  app.get('/photo', (_req, reply) => reply.type('image/png').send(Buffer.alloc(4096, 7)));
  await app.ready();
});
afterAll(() => app.close());

describe('gzip replies', () => {
  it.each([
    { url: '/menu', accept: 'gzip, deflate, br', gzipped: true },
    { url: '/menu', accept: 'br;q=1, gzip;q=0.8', gzipped: true },
    { url: '/menu', accept: 'gzip;q=0', gzipped: false },
    { url: '/menu', accept: undefined, gzipped: false },
    { url: '/file.js', accept: 'gzip', gzipped: true },
    { url: '/small', accept: 'gzip', gzipped: false },
    { url: '/events', accept: 'gzip', gzipped: false },
    { url: '/photo', accept: 'gzip', gzipped: false },
  ])('$url with accept-encoding $accept is gzipped: $gzipped', async ({ url, accept, gzipped }) => {
    const reply = await app.inject({
      method: 'GET',
      url,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(gzipped ? 'gzip' : undefined);
    if (gzipped) expect(gunzipSync(reply.rawPayload).length).toBeGreaterThan(MIN_COMPRESS_BYTES);
    // The menu is checked in both forms: the body must survive the round trip, and `vary` must be
    // there even on the plain reply, because a shared cache could otherwise hand one client's
    // encoding to another.
    if (url === '/menu') {
      const body = gzipped ? gunzipSync(reply.rawPayload).toString() : reply.payload;
      expect(JSON.parse(body)).toEqual(big);
      expect(reply.headers.vary).toContain('accept-encoding');
    }
  });
});
