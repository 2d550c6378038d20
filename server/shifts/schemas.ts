import { envelopeOf } from '../schemas/common';

const amount = { type: 'number' } as const;

/** The figures of a shift (`ShiftSummary` of the shared types); the server writes every one. */
const summaryDoc = {
  type: 'object',
  additionalProperties: true,
  properties: {
    orders: amount,
    cancelled: amount,
    sales: amount,
    refunds: amount,
    cash: amount,
    upi: amount,
    card: amount,
    gateway: amount,
    other: amount,
    cashTips: amount,
    expectedCash: amount,
    difference: amount,
  },
} as const;

const shiftProperties = {
  _id: { type: 'string' },
  status: { type: 'string' },
  openedAt: { type: 'string' },
  openedBy: { type: 'string' },
  openingCash: amount,
  live: summaryDoc,
  summary: summaryDoc,
  closedAt: { type: 'string' },
  closedBy: { type: 'string' },
  closingCash: amount,
  note: { type: 'string' },
} as const;

/** A cash-drawer shift (`Shift` of the shared types). */
const shiftDoc = { type: 'object', additionalProperties: true, properties: shiftProperties } as const;

/** The open shift, or null when none is open. */
export const currentShiftReply = envelopeOf({
  type: ['object', 'null'],
  additionalProperties: true,
  properties: shiftProperties,
});
export const shiftListReply = envelopeOf({ type: 'array', items: shiftDoc });
export const shiftReply = envelopeOf(shiftDoc);
