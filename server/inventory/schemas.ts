// Request and reply schemas of the inventory endpoints.

import { text } from '../platform/http';

/**
 * The enum and the refusal text are both built from this list, so a unit added here reaches the
 * two together.
 */
const UNITS = ['pcs', 'dozen', 'g', 'kg', 'ml', 'L', 'pack'] as const;
const CATEGORIES = ['produce', 'meat', 'seafood', 'dairy', 'dry_goods', 'beverage', 'other'] as const;
/**
 * The usual upper limit. `amount` names a limit in its refusal only when it is lower than this
 * one, so most messages stay short.
 */
const MOST = 10_000_000;

/** A number of at least 0 (or above 0), at most `max`; the refusal says so in words. */
const amount = <const T extends string>(title: T, { above = false, max = MOST } = {}) =>
  ({
    type: 'number',
    title,
    ...(above ? { exclusiveMinimum: 0 } : { minimum: 0 }),
    maximum: max,
    refusal: `${title} must be a number ${above ? 'above 0' : 'of at least 0'}${
      max < MOST ? ` and at most ${max}` : ''
    }.`,
  }) as const;

/**
 * The result can be spread and partly replaced, as the batch input line does to widen its enum.
 */
const unit = (title: string) =>
  ({
    type: 'string',
    title,
    enum: UNITS,
    refusal: `${title} must be one of ${UNITS.join(', ')}.`,
  }) as const;

/**
 * The type parameters keep the literal property names, so listing a required field that is not
 * among `properties` fails to compile. With no list given, every property is optional.
 */
const strict = <const P extends Record<string, object>, const R extends readonly (keyof P & string)[] = []>(
  properties: P,
  required: R = [] as unknown as R,
) => ({ type: 'object', additionalProperties: false, properties, required }) as const;

export const ingredientParams = strict({ ingredientId: text('Stock item id', { required: true, max: 64 }) }, [
  'ingredientId',
]);

/**
 * Only presence and length are looked at here. Whether the code is a barcode is decided in
 * lookupBarcode, after normalising, with its own 400 message.
 */
export const barcodeParams = strict({ code: text('Barcode', { required: true, max: 64 }) }, ['code']);

/**
 * The refusal stands after the spread and so replaces the general one that `amount` builds. The
 * name has the same limit of 40 as `pack` in a movement, which refers to it.
 */
const pack = strict(
  {
    name: text('Pack name', { required: true, max: 40 }),
    size: { ...amount('Pack size', { above: true }), refusal: 'Every pack needs a size above 0.' },
  },
  ['name', 'size'],
);

/**
 * Unlike a pack, only the code is required, and a size of 0 passes. The size counts in the item's
 * own unit: 6 for a pack of six pieces, 0.2 for a 200 g block of an item kept in kg.
 */
const barcode = strict(
  {
    code: text('Barcode', { required: true, max: 64 }),
    size: amount('Packet size'),
    label: text('Packet name', { max: 30 }),
  },
  ['code'],
);

/**
 * The wider enum comes after the spread and takes the place of the plain unit list, while the
 * refusal text still names only the units themselves.
 */
const recipeLine = strict(
  {
    ingredientId: text('Batch input', { required: true, max: 64 }),
    quantity: amount('Batch input quantity', { above: true }),
    unit: { ...unit('Batch input unit'), enum: [...UNITS, ''] },
  },
  ['ingredientId', 'quantity'],
);

/**
 * Null is a value of its own here: updateItem takes it as clearing the recipe, whereas leaving
 * `prep` out keeps the stored one.
 */
const prep = {
  ...strict(
    {
      makes: amount('One batch makes'),
      ingredients: { type: 'array', title: 'Batch inputs', maxItems: 100, items: recipeLine },
    },
    ['makes', 'ingredients'],
  ),
  nullable: true,
};

/**
 * Shared by the create and update bodies, so a field added here is accepted by both. The stock is
 * kept out because the two differ on it: creating takes an amount, while updating declares it with
 * `not: {}`, which no value can satisfy, so that sending it is refused with its own explanation.
 */
const itemFields = {
  name: text('Item name', { required: true, max: 120 }),
  unit: unit('Unit'),
  category: {
    type: 'string',
    title: 'Category',
    enum: CATEGORIES,
    refusal: `Category must be one of ${CATEGORIES.join(', ')}.`,
  },
  reorderLevel: amount('Minimum stock'),
  maxLevel: amount('Maximum stock'),
  costPerUnit: amount('Cost price'),
  shelfLifeDays: {
    ...amount('Keeps for (days)', { max: 3650 }),
    type: 'integer',
    refusal: 'Keeps for (days) must be a whole number of at least 0 and at most 3650.',
  },
  packs: { type: 'array', title: 'Packs', maxItems: 30, items: pack },
  barcodes: { type: 'array', title: 'Barcodes', maxItems: 50, items: barcode },
  isPrepared: { type: 'boolean' },
  prep,
} as const;

/** A new item: the fields of an item with its opening stock. */
export const createItemBody = strict({ ...itemFields, stockQuantity: amount('Current stock') }, ['name']);

/** A change: any of the fields, never the stock (that moves only by movements, batches and counts). */
export const updateItemBody = {
  ...strict({
    ...itemFields,
    stockQuantity: {
      not: {},
      refusal: 'Stock is changed by purchases, wastage, corrections and counts, not by editing the item.',
    },
  }),
  minProperties: 1,
};

/**
 * One body serves three kinds of movement, so only what they share is required. Quantity is
 * bounded only by size here, and a negative number or 0 passes the schema; the finer rules follow
 * in recordMovement, where a purchase of 0 pcs is refused. The date form matters beyond looks,
 * since lots are sorted by that text.
 */
export const movementBody = strict(
  {
    ingredientId: text('Stock item', { required: true, max: 64 }),
    type: {
      type: 'string',
      title: 'Movement type',
      enum: ['purchase', 'waste', 'adjustment'],
      refusal: 'Movement type must be purchase, waste or adjustment.',
    },
    quantity: {
      type: 'number',
      title: 'Quantity',
      minimum: -MOST,
      maximum: MOST,
      refusal: 'Quantity must be a number.',
    },
    pack: text('Pack', { required: true, max: 40 }),
    unit: unit('Unit'),
    totalCost: amount('Total cost'),
    reason: text('Reason', { max: 200 }),
    expiryDate: text('Use-by date', {
      pattern: /^\d{4}-\d{2}-\d{2}$/,
      refusal: 'The use-by date must be written YYYY-MM-DD.',
    }),
  },
  ['ingredientId', 'type', 'quantity'],
);

/**
 * A quantity of 0 or less gets through to makeBatch, which refuses it in its own words. `force`
 * may be left out, although makeBatch expects a boolean, so the caller has to settle its value.
 */
export const makeBody = strict(
  {
    quantity: { type: 'number', title: 'Quantity made', minimum: -MOST, maximum: MOST },
    force: { type: 'boolean' },
  },
  ['quantity'],
);

/**
 * The lower and upper property counts are both 1, so a body holds exactly one setting and
 * saveSettings merges it over the rest. A null return window is accepted and later read as 0. The
 * highest window, 1440 minutes, is 24 hours.
 */
export const settingsBody = {
  ...strict({
    targetFoodCostPct: {
      type: 'number',
      title: 'Target food cost',
      minimum: 1,
      maximum: 100,
      refusal: 'Target food cost must be a percent from 1 to 100.',
    },
    expiryAlertDays: {
      type: 'integer',
      title: 'Use-by warning',
      minimum: 0,
      maximum: 60,
      refusal: 'Warn about use-by dates 0 to 60 days ahead.',
    },
    cancelReturnMinutes: {
      type: 'integer',
      title: 'Stock return after a cancellation',
      minimum: 0,
      maximum: 1440,
      nullable: true,
      refusal: 'The stock return window is 0 to 1440 minutes.',
    },
  }),
  minProperties: 1,
  maxProperties: 1,
  refusal: 'Send one inventory setting at a time.',
};

/**
 * Bounds the number of rows listMovements reads: at least 1, at most 500, and 200 as the default.
 */
export const movementsQuery = {
  type: 'object',
  properties: { limit: { type: 'integer', title: 'limit', minimum: 1, maximum: 500, default: 200 } },
} as const;

/* ---------- replies ---------- */

const open = (properties: Record<string, object>) => ({
  type: 'object',
  additionalProperties: true,
  properties,
});

/**
 * Needed for the return window: saveSettings hands back a null that was just saved, while
 * readSettings answers 0 for it.
 */
const numberOrNull = { type: ['number', 'null'] };

/**
 * Built on `open`, so a field missing from this list is still allowed in the reply. `expiry` is
 * null for an item without dated lots, and `prep` is null for one without a recipe. The status
 * values have to match what stockState returns.
 */
export const itemReply = open({
  _id: { type: 'string' },
  name: { type: 'string' },
  unit: { type: 'string' },
  category: { type: 'string' },
  stockQuantity: { type: 'number' },
  reorderLevel: { type: 'number' },
  maxLevel: { type: 'number' },
  costPerUnit: { type: 'number' },
  shelfLifeDays: { type: 'number' },
  packs: { type: 'array', items: open({ name: { type: 'string' }, size: { type: 'number' } }) },
  barcodes: {
    type: 'array',
    items: open({ code: { type: 'string' }, size: { type: 'number' }, label: { type: 'string' } }),
  },
  isPrepared: { type: 'boolean' },
  prep: {
    ...open({ makes: { type: 'number' }, ingredients: { type: 'array', items: open({}) } }),
    nullable: true,
  },
  status: { type: 'string', enum: ['in', 'low', 'out', 'max'] },
  expiry: {
    ...open({ expired: { type: 'number' }, soon: { type: 'number' }, next: { type: ['string', 'null'] } }),
    nullable: true,
  },
  batches: {
    type: 'array',
    items: open({
      _id: { type: 'string' },
      quantity: { type: 'number' },
      expiryDate: { type: 'string' },
      createdAt: { type: 'string' },
    }),
  },
});

const settingsReply = open({
  targetFoodCostPct: { type: 'number' },
  expiryAlertDays: { type: 'number' },
  cancelReturnMinutes: numberOrNull,
});

/**
 * `extra` fields stand beside `data`, not inside it; the item list uses that to send the settings
 * along. Only the 200 reply is described.
 */
const envelope = (data: object, extra: Record<string, object> = {}) => ({
  200: open({ data, message: { type: 'string' }, code: { type: 'string' }, ...extra }),
});

export const itemListReply = envelope({ type: 'array', items: itemReply }, { settings: settingsReply });
export const oneItemReply = envelope(itemReply);
export const noDataReply = envelope({ type: 'null' });
export const settingsEnvelope = envelope(settingsReply);
/**
 * Only `code` is in all three outcomes of a lookup: a code held by an item adds `item` and `size`,
 * a code from the built-in list adds `product`, and an unknown one adds nothing.
 */
export const lookupReply = envelope(
  open({
    code: { type: 'string' },
    item: itemReply,
    size: { type: 'number' },
    product: open({
      name: { type: 'string' },
      unit: { type: 'string' },
      category: { type: 'string' },
      size: { type: 'number' },
      source: { type: 'string' },
      quantityText: { type: 'string' },
    }),
  }),
);
/**
 * `cost` appears only on purchases with a typed total.
 */
export const movementListReply = envelope({
  type: 'array',
  items: open({
    _id: { type: 'string' },
    ingredientId: { type: 'string' },
    ingredientName: { type: 'string' },
    type: { type: 'string' },
    quantity: { type: 'number' },
    unit: { type: 'string' },
    reason: { type: 'string' },
    createdAt: { type: 'string' },
    cost: { type: 'number' },
    value: { type: 'number' },
  }),
});
