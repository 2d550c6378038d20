import { text } from '../platform/http';
import { envelopeOf } from '../schemas/common';
import { WAITLIST_ACTIONS } from './rules';

export const entryBody = {
  type: 'object',
  required: ['name', 'partySize'],
  additionalProperties: false,
  properties: {
    name: text('Guest name', { required: true, max: 60 }),
    phone: text('Phone', { max: 10 }),
    // A value that is not a number arrives as null and is refused by name below.
    partySize: { type: ['number', 'null'], title: 'People' },
    note: text('Note', { max: 120 }),
  },
} as const;

export const actionParams = {
  type: 'object',
  required: ['entryId', 'action'],
  additionalProperties: false,
  properties: {
    entryId: { type: 'string', minLength: 1, maxLength: 64 },
    action: { type: 'string', enum: [...WAITLIST_ACTIONS] },
  },
} as const;

/** One waiting party (`WaitlistEntry` of the shared types), as the entry was written. */
export const entryDoc = {
  type: 'object',
  additionalProperties: true,
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    partySize: { type: 'number' },
    phone: { type: 'string' },
    note: { type: 'string' },
    addedAt: { type: 'string' },
    status: { type: 'string' },
    notifiedAt: { type: ['string', 'null'] },
    notifiedByWhatsApp: { type: 'boolean' },
  },
  required: ['id'],
} as const;

/** `WaitlistReply`: the waiting parties and whether "table ready" messages can be sent. */
export const waitlistReply = envelopeOf({
  type: 'object',
  additionalProperties: true,
  properties: {
    entries: { type: 'array', items: entryDoc },
    whatsapp: { type: 'object', additionalProperties: true, properties: { ready: { type: 'boolean' } } },
  },
});

export const entryReply = envelopeOf(entryDoc);

/** `WaitlistNotifyReply` after "notify"; the other actions answer an empty document. */
export const actionReply = envelopeOf({
  type: 'object',
  additionalProperties: true,
  properties: {
    whatsapp: {
      type: 'object',
      additionalProperties: true,
      properties: { sent: { type: 'boolean' }, reason: { type: 'string' } },
    },
  },
});
