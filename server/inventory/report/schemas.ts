// Request and reply of the inventory report.

import { envelopeOf } from '../../schemas/common';

/**
 * The pattern checks the shape alone: 2025-13-45 passes it, and reportSpan still refuses a date
 * for which storeDayStart answers null.
 */
const day = (title: string) =>
  ({
    type: 'string',
    title,
    minLength: 1,
    maxLength: 10,
    pattern: '^\\d{4}-\\d{2}-\\d{2}$',
    refusal: `${title} must be a date written YYYY-MM-DD.`,
  }) as const;

export const reportQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['from', 'to'],
  properties: { from: day('from'), to: day('to') },
} as const;

/**
 * Quantities such as used and countDiff share this type too, so it promises a plain number;
 * rounding has already happened in rules.ts.
 */
const money = { type: 'number' } as const;

const reportItem = {
  type: 'object',
  additionalProperties: true,
  properties: {
    ingredientId: { type: 'string' },
    name: { type: 'string' },
    unit: { type: 'string' },
    used: money,
    usedValue: money,
    wasted: money,
    wastedValue: money,
    bought: money,
    boughtValue: money,
    countDiff: money,
    countValue: money,
  },
} as const;

/**
 * foodCostPct is null when rounded sales are not above zero, since a share of nothing has no
 * value; a client must handle that case apart from 0.
 */
export const reportReply = envelopeOf({
  type: 'object',
  additionalProperties: true,
  properties: {
    stockValue: money,
    used: money,
    sales: money,
    foodCostPct: { type: ['number', 'null'] },
    targetFoodCostPct: money,
    wasted: money,
    bought: money,
    countDifference: money,
    noCostPrice: { type: 'array', items: { type: 'string' } },
    items: { type: 'array', items: reportItem },
  },
} as const);
