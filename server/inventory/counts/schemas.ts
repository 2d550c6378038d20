// Request and reply schemas of the stock count endpoints.

import { text } from '../../platform/http';

export const countParams = {
  type: 'object',
  additionalProperties: false,
  required: ['countId'],
  properties: { countId: text('Stock count id', { required: true, max: 64 }) },
} as const;

/**
 * A save: the values typed on one device. `counted` is checked by the rules (not coerced here),
 * so "", "12" or true are refused with the item's name instead of being read as numbers.
 */
export const saveCountBody = {
  type: 'object',
  additionalProperties: false,
  required: ['lines'],
  properties: {
    lines: {
      type: 'array',
      title: 'Counted lines',
      maxItems: 10_000,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['ingredientId', 'counted'],
        properties: {
          ingredientId: text('Stock item', { required: true, max: 64 }),
          counted: { title: 'Counted quantity' },
        },
      },
    },
  },
} as const;

/* ---------- replies ---------- */

const open = (properties: Record<string, object>) => ({
  type: 'object',
  additionalProperties: true,
  properties,
});

const countDoc = open({
  _id: { type: 'string' },
  number: { type: 'number' },
  status: { type: 'string' },
  items: { type: 'number' },
  totals: open({ counted: { type: 'number' }, missing: { type: 'number' }, extra: { type: 'number' } }),
  createdAt: { type: 'string' },
  finishedAt: { type: ['string', 'null'] },
  lines: {
    type: 'array',
    items: open({
      ingredientId: { type: 'string' },
      name: { type: 'string' },
      unit: { type: 'string' },
      category: { type: 'string' },
      expected: { type: 'number' },
      counted: { type: ['number', 'null'] },
      costPerUnit: { type: 'number' },
    }),
  },
});

const envelope = (data: object) => ({
  200: open({ data, message: { type: 'string' }, code: { type: 'string' } }),
});

export const countListReply = envelope({ type: 'array', items: countDoc });
export const countReply = envelope(countDoc);
export const countSavedReply = envelope(open({ saved: { type: 'number' } }));
export const countCancelledReply = envelope({ type: 'null' });
