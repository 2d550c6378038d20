/** A value as text for a ticket: a text as it is, nothing as "", anything else through String. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
