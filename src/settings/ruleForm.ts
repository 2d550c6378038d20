// The rules-and-charges settings form: how the server's field errors read.

import { isObjectLike } from '../shared/isRecord';

// The leading part of a field path up to its last list index: "ordering.deliverySlabsConfig.slabs.1".
const INDEXED_PREFIX = /^(.*\.\d+)(?=\.|$)/;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** How a list entry of the rules is named in an error line, or "" when it has no name. */
function entryLabel(entry: unknown): string {
  if (!isObjectLike(entry)) return '';
  if (present(entry.code)) return String(entry.code);
  if (present(entry.itemName)) return String(entry.itemName);
  if (present(entry.maxKm))
    return `${present(entry.minKm) ? String(entry.minKm) : '0'}–${String(entry.maxKm)} km`;
  return '';
}

function followPath(root: unknown, path: string): unknown {
  let node: unknown = root;
  for (const step of path.split('.')) {
    if (!isObjectLike(node)) return undefined;
    node = Array.isArray(node) ? node[Number(step)] : node[step];
  }
  return node;
}

/**
 * The server's field errors (dotted path to message) as lines; an error inside a rule list is
 * prefixed with the name of that list entry in the settings that were sent.
 */
export function formatFieldErrors(fieldErrors: unknown, sentSettings: unknown): string[] {
  if (!isObjectLike(fieldErrors)) return [];
  return Object.entries(fieldErrors).map(([path, message]) => {
    const text = message === null || message === undefined ? '' : String(message);
    const prefix = INDEXED_PREFIX.exec(path)?.[1];
    const label = prefix ? entryLabel(followPath(sentSettings, prefix)) : '';
    return label ? `${label}: ${text}` : text;
  });
}
