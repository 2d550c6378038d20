/*
 * Describes the requests the rider routes accept, so that malformed input is refused with a 400
 * before a handler runs. Length limits, periods and action names come from the accounts module,
 * which keeps validation in step with the rules there.
 */
import { text } from '../platform/http';
import { HISTORY_DAYS, MAX_RIDER_NAME, MAX_SUSPEND_NOTE, RIDER_ACTIONS } from './accounts';

export const riderParams = {
  type: 'object',
  required: ['riderId'],
  properties: { riderId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/** `all` lists every rider, not only the active ones (for the owner's side). */
export const riderListQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { all: { type: 'string', enum: ['0', '1', 'true', 'false'] } },
} as const;

export const inviteBody = {
  type: 'object',
  required: ['name', 'phone'],
  additionalProperties: false,
  properties: {
    name: text('Name', { required: true, max: MAX_RIDER_NAME }),
    phone: text('Phone', {
      required: true,
      pattern: /^\d{10}$/,
      refusal: 'Enter a 10-digit mobile number.',
    }),
  },
} as const;

export const deliveriesQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { days: { type: 'integer', enum: [...HISTORY_DAYS] } },
} as const;

/**
 * An action outside RIDER_ACTIONS is refused here; whether a listed one suits the rider's current
 * state is decided later and answered with a 409.
 */
export const riderActionParams = {
  type: 'object',
  required: ['riderId', 'action'],
  properties: {
    riderId: riderParams.properties.riderId,
    action: { type: 'string', enum: [...RIDER_ACTIONS] },
  },
} as const;

/**
 * The note is optional and may be empty, so an empty object is a valid body.
 */
export const riderActionBody = {
  type: 'object',
  additionalProperties: false,
  properties: { note: { type: 'string', maxLength: MAX_SUSPEND_NOTE } },
} as const;

export const assignBody = {
  type: 'object',
  required: ['riderId'],
  additionalProperties: false,
  properties: { riderId: text('Rider', { required: true, max: 64 }) },
} as const;
