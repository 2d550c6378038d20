// @vitest-environment node
import net from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEFAULT_BODY_LIMIT,
  envelopeServerOptions,
  installEnvelope,
  jsonDepth,
  MAX_JSON_DEPTH,
} from './http';

/** A bare app with the envelope and one route that validates its input by schema. */
async function schemaApp(): Promise<FastifyInstance> {
  // The envelope comes in two halves, options for the constructor and an install step on the
  // instance; the tests need both to see the same refusals as a real server.
  const app = Fastify(envelopeServerOptions);
  installEnvelope(app);
  // The `title` values are the names that appear in messages, as in "Name is required.", while
  // `refusal` replaces the generated message for its field.
  app.post(
    '/echo/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', pattern: '^\\d+$', title: 'Id' } } },
        body: {
          type: 'object',
          required: ['name'],
          properties: {
            name: { type: 'string', title: 'Name', minLength: 1, maxLength: 5 },
            code: { type: 'string', title: 'Code', pattern: '^\\d{6}$', refusal: 'Enter the 6-digit code.' },
          },
        },
      },
    },
    async (req) => ({ data: req.body, message: 'OK', code: 'OK' }),
  );
  app.get('/plain', async () => ({ data: 1, message: 'OK', code: 'OK' }));
  await app.ready();
  return app;
}

describe('refusals in the envelope', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await schemaApp();
  });
  afterAll(() => app.close());

  // Builds nested empty arrays, so deep(3) is "[[[]]]". Inside the {"name":…} wrapper, 3,000
  // levels make a total depth of 3,001.
  const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

  // Each row is a label, the request parts that differ from the default, the status, the code and
  // the message. An undefined message means that only its being text is checked. In the body limit
  // row the text alone fills the limit and the JSON around it goes over; the answer must be 413
  // although the name also breaks maxLength, since size is refused before validation.
  it.each([
    ['a missing field', { payload: { code: '123456' } }, 400, 'VALIDATION_FAILED', 'Name is required.'],
    [
      'a too long field',
      { payload: { name: 'abcdefg' } },
      400,
      'VALIDATION_FAILED',
      'Name must be at most 5 characters.',
    ],
    [
      'a field with its own refusal',
      { payload: { name: 'a', code: '12' } },
      400,
      'VALIDATION_FAILED',
      'Enter the 6-digit code.',
    ],
    [
      'a body that is not an object',
      { payload: '[1]', headers: { 'content-type': 'application/json' } },
      400,
      'VALIDATION_FAILED',
      'The request body must be a JSON object.',
    ],
    ['bad params', { payload: { name: 'a' }, url: '/echo/x1' }, 400, 'VALIDATION_FAILED', 'Id is not valid.'],
    [
      'malformed JSON',
      { payload: '{"name":', headers: { 'content-type': 'application/json' } },
      400,
      'INVALID_JSON',
      undefined,
    ],
    [
      'JSON nested 3,000 levels deep',
      { payload: `{"name":${deep(3000)}}`, headers: { 'content-type': 'application/json' } },
      400,
      'BODY_TOO_DEEP',
      undefined,
    ],
    [
      'a body over the default limit',
      { payload: { name: 'x'.repeat(DEFAULT_BODY_LIMIT) } },
      413,
      'BODY_TOO_LARGE',
      undefined,
    ],
    [
      'an unknown content type',
      { payload: 'x', headers: { 'content-type': 'application/x-thing' } },
      415,
      'UNSUPPORTED_MEDIA_TYPE',
      undefined,
    ],
    [
      'a malformed URL encoding',
      { url: '/echo/%E0%A4%A', payload: { name: 'a' } },
      400,
      'BAD_URL',
      undefined,
    ],
  ] as const)('answers %s with a 4xx and a code', async (_label, request, status, code, message) => {
    // The row is spread last so that its `url` can replace the default one, as the bad params and
    // malformed URL rows need.
    const res = await app.inject({ method: 'POST', url: '/echo/1', ...request } as never);
    expect(res.statusCode).toBe(status);
    const body = res.json<{ data: unknown; code: string; message: string }>();
    expect(body).toMatchObject({ data: null, code });
    expect(typeof body.message).toBe('string');
    if (message) expect(body.message).toBe(message);
  });

  it('passes a valid body, numbers read as text', async () => {
    // The number 12345 is coerced to the text "12345", which has exactly the five characters that
    // maxLength allows.
    const res = await app.inject({ method: 'POST', url: '/echo/7', payload: { name: 12345 } });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({ name: '12345' });
  });

  it('answers oversized headers on a real socket in the envelope', async () => {
    // inject() does not go through Node's HTTP parser, where the header limit applies, so this
    // case needs a listening server. Port 0 lets the system choose a free port.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as net.AddressInfo;
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        // The single 64 KiB header is well over Node's default limit of 16 KiB for all headers
        // together.
        socket.write(`GET /plain HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(64 * 1024)}\r\n\r\n`);
      });
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // The reply may arrive in several chunks, so it is complete only at close. The test
      // therefore also relies on the server ending the connection after the refusal.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 431 /);
    // The body starts after the blank line that ends the headers; adding 4 skips the two line
    // breaks themselves.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toMatchObject({
      data: null,
      code: 'HEADERS_TOO_LARGE',
    });
  });
});

describe('jsonDepth', () => {
  // In the second row the outer object is level 1, the array 2 and the inner object 3. Brackets
  // within a string do not count, and an escaped quote does not end the string, so the fourth row
  // stays at 1. The last row shows that a depth just past the maximum is still reported.
  it.each([
    ['{}', 1],
    ['{"a":[1,{"b":2}]}', 3],
    ['"[[[[["', 0],
    ['{"a":"\\"[["}', 1],
    [`${'['.repeat(MAX_JSON_DEPTH + 1)}${']'.repeat(MAX_JSON_DEPTH + 1)}`, MAX_JSON_DEPTH + 1],
  ])('reads %s as %i deep', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});
