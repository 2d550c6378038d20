/*
 * Gives endpoints one reply shape and one way to refuse a request. A handler returns `ok(...)` or
 * throws an `ApiError`, and the error handler set by `installEnvelope` turns what was thrown into
 * the same data, message and code fields. `bodyOf` and `queryOf` narrow unknown input to a plain
 * object; `textField`, `optionalBoolean` and `queryInt` then check one key at a time, throwing
 * through `badRequest` with that key as `field`.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** The reply envelope of every endpoint. */
export interface Envelope<T> {
  data: T;
  message: string;
  code: string;
  [extra: string]: unknown;
}

export function ok<T>(data: T, message = 'OK', extra: Record<string, unknown> = {}): Envelope<T> {
  // `extra` is spread last, so a key in it named data, message or code replaces the standard one.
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

export function installEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    // Must come before the status check below: an `ApiError` carries `status`, not `statusCode`,
    // so it would otherwise be answered as a 500. Its `extra` lands at the top level of the reply,
    // e.g. `field: 'items'` beside the code.
    if (error instanceof ApiError) {
      return reply
        .code(error.status)
        .send({ data: null, message: error.message, code: error.code, ...error.extra });
    }
    // An error with no numeric status, or one below 400, counts as a server failure.
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    // The real error goes only to the log; the client gets a fixed text and a plain 500, even when
    // the error said 503.
    if (status >= 500) {
      req.log.error({ err: error }, 'request failed');
      return reply
        .code(500)
        .send({ data: null, message: 'Something went wrong on the server.', code: 'SERVER_ERROR' });
    }
    // Framework refusals (malformed JSON, body too large, unsupported type) keep their status.
    return reply.code(status).send({ data: null, message: error.message, code: error.code ?? 'BAD_REQUEST' });
  });

  // Bodyless POSTs often still carry "Content-Type: application/json"; read them as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  // Fastify refuses a second parser for the same content type, so the built-in one has to go
  // first.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') {
      done(null, undefined);
      return;
    }
    void jsonParser(req, body as string, done);
  });
}

/* ---------- input validation ---------- */

export type Json = Record<string, unknown>;

/**
 * Arrays and null are also of type "object", hence the extra checks.
 */
export const isRecord = (value: unknown): value is Json =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** Rupees to the paisa. */
export const roundMoney = (value: number) => Math.round((value + Number.EPSILON) * 100) / 100;

export function bodyOf(value: unknown): Json {
  // A missing body reads as an empty object, so required fields are then refused by name.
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
  // Blanks alone fail a required field, but the text is returned untrimmed; callers trim it
  // themselves.
  if (rule.required && value.trim() === '') throw badRequest(`${rule.label} is required.`, { field: key });
  if (rule.max !== undefined && value.length > rule.max) {
    throw badRequest(`${rule.label} must be at most ${rule.max} characters.`, { field: key });
  }
  // An optional field left empty skips the pattern.
  if (rule.pattern && value !== '' && !rule.pattern.test(value)) {
    throw badRequest(rule.patternMessage ?? `${rule.label} is not valid.`, { field: key });
  }
  return value;
}

export function optionalBoolean(obj: Json, key: string, label: string): boolean | undefined {
  const raw = obj[key];
  // Only an absent key is optional; null is refused like any other non-boolean.
  if (raw === undefined) return undefined;
  if (typeof raw !== 'boolean') throw badRequest(`${label} must be true or false.`, { field: key });
  return raw;
}

/**
 * A repeated key keeps its first value: `?a=1&a=2` gives `a: '1'`. Values that are not text are
 * dropped.
 */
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
  // `Number` turns "abc" into NaN, which `isInteger` refuses along with "2.5"; "1e2" passes as
  // 100.
  if (!Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${key} must be a whole number from ${min} to ${max}.`, { field: key });
  }
  return value;
}

/**
 * Off means absent, empty, "0" or "false" in any case; other text, even "no", counts as on.
 */
export function isTruthyFlag(raw: string | undefined): boolean {
  return raw !== undefined && raw !== '' && raw !== '0' && raw.toLowerCase() !== 'false';
}
