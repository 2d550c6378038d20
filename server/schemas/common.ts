// Schema pieces shared by the route plugins of several areas.

/** The order named in the address. */
export const orderParams = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/** A body that must carry nothing. */
export const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;
