// Schema pieces shared by the route plugins of several areas.

/** The order named in the address. */
export const orderParams = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/** A body that must carry nothing. */
export const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

/*
 * Replies. Fastify writes a reply with its route's response schema and drops whatever the schema
 * does not allow, and it turns a value into a declared field's type ("12" into 12, null into "").
 * So the envelope allows every field beside `data`, `message` and `code`, and a document declares
 * only what it surely is; a schema without a type sends its value as it is.
 */

/** Any JSON document, sent as it is. */
export const anyDoc = {} as const;

/** The `{data, message, code}` envelope of a route's successful replies, around `data`. */
export const envelopeOf = <const D extends object>(data: D) =>
  ({
    '2xx': {
      type: 'object',
      additionalProperties: true,
      properties: { data, message: { type: 'string' }, code: { type: 'string' } },
    },
  }) as const;

/** The reply of a route whose document goes out as it is. */
export const okReply = envelopeOf(anyDoc);
