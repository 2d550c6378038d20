import type { Socket } from 'node:net';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';

/** The reply envelope of every endpoint. */
export interface Envelope<T> {
  data: T;
  message: string;
  code: string;
  [extra: string]: unknown;
}

export function ok<T>(data: T, message = 'OK', extra: Record<string, unknown> = {}): Envelope<T> {
  return { data, message, code: 'OK', ...extra };
}

/** A refusal with an HTTP status, a code that clients branch on and a message for people. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Marks an answer as the one given earlier under the same idempotency key. */
export function replayed<T>(reply: FastifyReply, data: T, message: string): Envelope<T> {
  reply.header('Idempotent-Replayed', 'true');
  return ok(data, message, { replayed: true });
}

export const badRequest = (message: string, extra: Record<string, unknown> = {}) =>
  new ApiError(400, 'VALIDATION_FAILED', message, extra);

/** The envelope of a refusal. */
export function refusal(message: string, code: string, extra: Record<string, unknown> = {}): Envelope<null> {
  return { data: null, message, code, ...extra };
}

/** Bodies are small unless a route says otherwise with its own `bodyLimit`. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;
/** Deeper JSON than any request of this API needs; refused before it is parsed. */
export const MAX_JSON_DEPTH = 32;

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
  parentSchema?: { title?: string; refusal?: string; properties?: Record<string, { title?: string }> };
}

const fieldOf = (error: SchemaError): string | undefined => {
  const missing = error.params.missingProperty;
  if (typeof missing === 'string') return missing;
  const last = error.instancePath.split('/').filter(Boolean).at(-1);
  return last === undefined ? undefined : last;
};

/**
 * A message for people from the first schema failure: a field's `title` names it and its
 * `refusal` (when given) replaces the generic wording.
 */
function schemaMessage(error: SchemaError, where: string): string {
  const schema = error.parentSchema ?? {};
  const field = fieldOf(error);
  if (error.keyword === 'required') {
    const title = field ? schema.properties?.[field]?.title : undefined;
    return `${title ?? field ?? 'A field'} is required.`;
  }
  if (error.instancePath === '' && error.keyword === 'type') {
    return where === 'body' ? 'The request body must be a JSON object.' : `The ${where} is not valid.`;
  }
  const label = schema.title ?? field ?? 'A field';
  if (error.keyword === 'minLength' && Number(error.params.limit) === 1) return `${label} is required.`;
  if (schema.refusal) return schema.refusal;
  switch (error.keyword) {
    case 'type':
      return `${label} must be ${error.params.type === 'string' ? 'text' : `of type ${String(error.params.type)}`}.`;
    case 'maxLength':
      return `${label} must be at most ${String(error.params.limit)} characters.`;
    case 'minLength':
      return `${label} is too short.`;
    case 'maxItems':
      return `${label} can have at most ${String(error.params.limit)} entries.`;
    case 'additionalProperties':
      return `${String(error.params.additionalProperty)} is not a known field.`;
    default:
      return `${label} is not valid.`;
  }
}

/** Framework errors (malformed JSON, body too large, …) by their code. */
const FRAMEWORK_REFUSALS: Record<string, { status: number; code: string; message: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: {
    status: 413,
    code: 'BODY_TOO_LARGE',
    message: 'The request body is too large.',
  },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    code: 'UNSUPPORTED_MEDIA_TYPE',
    message: 'This content type is not accepted here.',
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    status: 400,
    code: 'BAD_CONTENT_LENGTH',
    message: 'The request body does not match its length.',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: {
    status: 400,
    code: 'INVALID_JSON',
    message: 'The request body is not valid JSON.',
  },
  FST_ERR_CTP_INVALID_JSON_BODY: {
    status: 400,
    code: 'INVALID_JSON',
    message: 'The request body is not valid JSON.',
  },
  FST_ERR_BAD_URL: { status: 400, code: 'BAD_URL', message: 'The address is not valid.' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, code: 'URL_TOO_LONG', message: 'The address is too long.' },
};

export function installEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send(refusal(error.message, error.code, error.extra));
    }
    if (error.validation) {
      const first = error.validation[0] as unknown as SchemaError;
      const where = error.validationContext === 'querystring' ? 'query' : (error.validationContext ?? 'body');
      const field = first ? fieldOf(first) : undefined;
      return reply.code(400).send(
        refusal(first ? schemaMessage(first, where) : 'The request is not valid.', 'VALIDATION_FAILED', {
          ...(field !== undefined ? { field } : {}),
        }),
      );
    }
    const known = error.code ? FRAMEWORK_REFUSALS[error.code] : undefined;
    if (known) return reply.code(known.status).send(refusal(known.message, known.code));
    if (error instanceof SyntaxError) {
      return reply.code(400).send(refusal('The request body is not valid JSON.', 'INVALID_JSON'));
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      req.log.error({ err: error }, 'request failed');
      return reply.code(500).send(refusal('Something went wrong on the server.', 'SERVER_ERROR'));
    }
    return reply.code(status).send(refusal(error.message, error.code ?? 'BAD_REQUEST'));
  });

  // A request without a body is checked as an empty object, so its schema names what is missing.
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined && req.routeOptions.schema?.body) req.body = {};
  });

  // Bodyless POSTs often still carry "Content-Type: application/json"; read them as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    if (jsonDepth(text) > MAX_JSON_DEPTH) {
      done(new ApiError(400, 'BODY_TOO_DEEP', 'The request body is nested too deeply.'), undefined);
      return;
    }
    void jsonParser(req, text, done);
  });
}

/** How deeply arrays and objects nest in a JSON text, read without recursion. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i += 1; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (c === 125 || c === 93) depth -= 1;
  }
  return deepest;
}

/**
 * Server options that keep refusals the framework answers before any route in the envelope:
 * undecodable addresses, and (at the socket) oversized headers and malformed requests.
 */
export const envelopeServerOptions = {
  bodyLimit: DEFAULT_BODY_LIMIT,
  // Numbers are read as text where text is expected (phones and ids are often typed as numbers);
  // a single value is never read as a list.
  ajv: { customOptions: { verbose: true, keywords: ['refusal'], allowUnionTypes: true, coerceTypes: true } },
  frameworkErrors(error: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
    const known = FRAMEWORK_REFUSALS[error.code] ?? {
      status: 400,
      code: 'BAD_REQUEST',
      message: 'The request is not valid.',
    };
    void reply.code(known.status).send(refusal(known.message, known.code));
  },
  clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket) {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, reason, body] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [
            431,
            'Request Header Fields Too Large',
            refusal('The request headers are too large.', 'HEADERS_TOO_LARGE'),
          ]
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout', refusal('The request took too long to arrive.', 'REQUEST_TIMEOUT')]
          : [400, 'Bad Request', refusal('The request is not valid HTTP.', 'BAD_REQUEST')];
    const text = JSON.stringify(body);
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
      );
    }
    socket.destroy();
  },
} satisfies FastifyServerOptions;

/* ---------- input validation ---------- */

/** JSON schema of a text field; `title` names it in refusals, `refusal` replaces the generic one. */
export function text(
  title: string,
  rule: { max?: number; required?: boolean; pattern?: RegExp; refusal?: string } = {},
) {
  return {
    type: 'string',
    title,
    ...(rule.required ? { minLength: 1 } : {}),
    ...(rule.max !== undefined ? { maxLength: rule.max } : {}),
    ...(rule.pattern ? { pattern: rule.pattern.source } : {}),
    ...(rule.refusal ? { refusal: rule.refusal } : {}),
  } as const;
}

/** JSON schema of a request body object with the given fields. */
export function objectOf<
  const P extends Record<string, object>,
  const R extends readonly (keyof P & string)[] = [],
>(properties: P, required: R = [] as unknown as R) {
  return { type: 'object', properties, required } as const;
}

export type Json = Record<string, unknown>;

export { isRecord } from '../../src/shared/isRecord';

/** Rupees to the paisa, by the rule every device uses. */
export { roundMoney } from '../../src/shared/money';

export function bodyOf(value: unknown): Json {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw badRequest('The request body must be a JSON object.');
  return value as Json;
}

interface TextRule {
  label: string;
  required?: boolean;
  max?: number;
  pattern?: RegExp;
  patternMessage?: string;
}

/** A text field; numbers are accepted as their decimal text (phones and ids are often typed as numbers). */
export function textField(obj: Json, key: string, rule: TextRule): string {
  const raw = obj[key];
  let value: string;
  if (raw === undefined || raw === null) value = '';
  else if (typeof raw === 'string') value = raw;
  else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw);
  else throw badRequest(`${rule.label} must be text.`, { field: key });
  if (rule.required && value.trim() === '') throw badRequest(`${rule.label} is required.`, { field: key });
  if (rule.max !== undefined && value.length > rule.max) {
    throw badRequest(`${rule.label} must be at most ${rule.max} characters.`, { field: key });
  }
  if (rule.pattern && value !== '' && !rule.pattern.test(value)) {
    throw badRequest(rule.patternMessage ?? `${rule.label} is not valid.`, { field: key });
  }
  return value;
}

export function queryOf(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
      else if (Array.isArray(v) && typeof v[0] === 'string') out[k] = v[0];
    }
  }
  return out;
}

/** Whole number from a query text, inside [min, max]; absent gives the fallback. */
export function queryInt(
  query: Record<string, string>,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = query[key];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${key} must be a whole number from ${min} to ${max}.`, { field: key });
  }
  return value;
}

export function isTruthyFlag(raw: string | undefined): boolean {
  return raw !== undefined && raw !== '' && raw !== '0' && raw.toLowerCase() !== 'false';
}
