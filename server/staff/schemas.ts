/*
 * Defines JSON Schemas for the staff routes: the path parameter, the two request bodies and the
 * replies. One account shape feeds both replies, so a listed account and a single one carry the
 * same four fields inside the common envelope.
 */
import { text } from '../platform/http';
import { envelopeOf } from '../schemas/common';

export const staffParams = {
  type: 'object',
  required: ['staffId'],
  additionalProperties: false,
  properties: { staffId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/**
 * No `required` list here, so a body with a field absent passes this schema.
 */
export const addStaffBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: text('Staff name', { max: 80 }),
    phone: text('Phone', { max: 20 }),
    role: text('Role', { max: 40 }),
  },
} as const;

export const roleBody = {
  type: 'object',
  required: ['role'],
  additionalProperties: false,
  properties: { role: text('Role', { required: true, max: 40 }) },
} as const;

/** One staff account as the staff view lists it (never its password or sessions). */
const staffDoc = {
  type: 'object',
  additionalProperties: false,
  properties: {
    _id: { type: 'string' },
    name: { type: 'string' },
    phone: { type: 'string' },
    role: { type: 'string' },
  },
  required: ['_id', 'name', 'phone', 'role'],
} as const;

export const staffListReply = envelopeOf({ type: 'array', items: staffDoc } as const);
export const staffReply = envelopeOf(staffDoc);
