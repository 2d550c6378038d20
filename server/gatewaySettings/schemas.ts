/*
 * Describes the request and reply of the credentials check.
 */
import { text } from '../platform/http';
import { envelopeOf } from '../schemas/common';

/**
 * Only `gateway` is required, since each gateway uses its own pair of fields; a missing credential
 * is refused later by the verifier.
 */
export const validateGatewayBody = {
  type: 'object',
  required: ['gateway'],
  additionalProperties: false,
  properties: {
    gateway: { type: 'string', enum: ['cashfree', 'phonepe'], title: 'Gateway' },
    clientId: text('Client ID', { max: 120 }),
    clientSecret: text('Client secret', { max: 256 }),
    merchantId: text('Merchant ID', { max: 120 }),
    saltKey: text('Salt key', { max: 256 }),
    saltIndex: text('Salt index', { max: 8 }),
    environment: text('Environment', { max: 8 }),
    pin: text('PIN', { max: 32 }),
  },
} as const;

/**
 * The entries are left open because their fields differ by gateway.
 */
export const validateGatewayReply = envelopeOf({
  type: 'object',
  additionalProperties: true,
  properties: { paymentGateways: {} },
} as const);
