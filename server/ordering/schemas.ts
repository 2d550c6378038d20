// Request bodies of the order toggles, opening hours, holidays and "closed for today" routes. The
// shapes are checked here; the field rules (times, dates, order of dates) by orderingRules.

const flag = { type: 'boolean' } as const;

export const orderTogglesBody = {
  type: 'object',
  additionalProperties: false,
  required: ['collection', 'delivery', 'table'],
  properties: { collection: flag, delivery: flag, table: flag },
} as const;

export const timingsBody = {
  type: 'object',
  additionalProperties: false,
  required: ['channel', 'data'],
  properties: {
    channel: { type: 'string', enum: ['collection', 'delivery', 'table'] },
    data: {
      type: 'object',
      additionalProperties: false,
      required: ['weekly'],
      properties: {
        sameTimingAllDays: flag,
        weekly: { type: 'array', maxItems: 7, items: { type: 'object' } },
      },
    },
  },
} as const;

export const holidaysBody = {
  type: 'object',
  additionalProperties: false,
  required: ['holidays'],
  properties: { holidays: { type: 'array', maxItems: 366, items: { type: 'object' } } },
} as const;

export const closedForTodayBody = {
  type: 'object',
  additionalProperties: false,
  required: ['enabled'],
  properties: { enabled: flag },
} as const;
