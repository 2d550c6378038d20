// A table's guest address and the names its QR panel and card give it.

import type { TableRecord } from '../../shared/types/table';

export type QrTable = Pick<
  TableRecord,
  '_id' | 'displayId' | 'tableName' | 'tableNumber' | 'area' | 'floor' | 'qrToken' | 'qrCode'
>;

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The whole link when the server gave one, else this page's origin + "/t/" + the token; "" when none. */
export function tableQrLink(table: QrTable | null | undefined, origin = window.location.origin): string {
  const given = textOf(table?.qrCode);
  if (given) return given;
  const token = textOf(table?.qrToken);
  return token ? `${origin}/t/${token}` : '';
}

/** The panel's heading names the table by its display id, name or number. */
export function panelTableName(table: QrTable): string {
  return textOf(table.displayId) || textOf(table.tableName) || textOf(table.tableNumber);
}

/** The card's label. */
export function cardTableLabel(table: QrTable): string {
  return textOf(table.displayId) || textOf(table.tableName) || `Table ${textOf(table.tableNumber)}`;
}

/** "Token: " shows this much of the token. */
export function shortToken(token: string | undefined): string {
  return token ? `${token.slice(0, 16)}…` : 'N/A';
}

/** "tallowbrine-qr-<slug>.png": runs of anything but A–Z, a–z and 0–9 become one "-". */
export function qrCardFileName(label: string): string {
  const slug = label
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
  return `tallowbrine-qr-${slug || 'table'}.png`;
}
