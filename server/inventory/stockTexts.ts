// The stored texts a sale writes for each item it moves, fifty to an order: the item's record
// with its new stock and the movement. Each is exactly what JSON.stringify gives for the same
// fields, with the parts shared by every write built once.

// Its JSON text (a string holding a NUL is written with an escape) can stand for nothing else.
const MARK = '\u0000stock\u0000';
const MARK_TEXT = JSON.stringify(MARK);

/** The text of `{ ...raw, stockQuantity }` on either side of the stock's value; null if unsure. */
export function aroundStock(raw: Record<string, unknown>): [string, string] | null {
  const parts = JSON.stringify({ ...raw, stockQuantity: MARK }).split(MARK_TEXT);
  return parts.length === 2 ? [parts[0], parts[1]] : null;
}

/** The text of the item `raw` holding `stock`, as JSON.stringify({ ...raw, stockQuantity }) is. */
export function itemText(
  raw: Record<string, unknown>,
  around: [string, string] | null,
  stock: number,
): string {
  return around
    ? `${around[0]}${JSON.stringify(stock)}${around[1]}`
    : JSON.stringify({ ...raw, stockQuantity: stock });
}

export interface MovementFields {
  ingredientName: string;
  quantity: number;
  unit: string;
  value: number;
  before: number;
  after: number;
}

/**
 * Writes the movements of one kind (a type, a reason, the order's fields at the end): each text is
 * JSON.stringify({ ingredientName, type, quantity, unit, reason, value, before, after, ...about }).
 */
export function movementText(
  type: string,
  reason: string,
  about: Record<string, string>,
): (m: MovementFields) => string {
  const whole = (m: MovementFields) =>
    JSON.stringify({
      ingredientName: m.ingredientName,
      type,
      quantity: m.quantity,
      unit: m.unit,
      reason,
      value: m.value,
      before: m.before,
      after: m.after,
      ...about,
    });
  // a field of `about` named as one of the movement's own would take that one's place
  if (Object.keys(about).some((key) => OWN_FIELDS.has(key))) return whole;
  const typeText = `,"type":${JSON.stringify(type)},"quantity":`;
  const reasonText = `,"reason":${JSON.stringify(reason)},"value":`;
  const tail = JSON.stringify(about).slice(1, -1);
  const end = tail ? `,${tail}}` : '}';
  return (m) =>
    `{"ingredientName":${JSON.stringify(m.ingredientName)}${typeText}${JSON.stringify(m.quantity)}` +
    `,"unit":${JSON.stringify(m.unit)}${reasonText}${JSON.stringify(m.value)}` +
    `,"before":${JSON.stringify(m.before)},"after":${JSON.stringify(m.after)}${end}`;
}

const OWN_FIELDS = new Set([
  'ingredientName',
  'type',
  'quantity',
  'unit',
  'reason',
  'value',
  'before',
  'after',
]);
