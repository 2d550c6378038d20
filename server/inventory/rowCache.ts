// What a sale repeats on every order, kept per database: statements that answer rows as arrays
// or take many rows at once, and the parsed form of stored documents. A parsed document is keyed
// by the exact stored text, so a row changed by any path is parsed afresh on its next read.

import type Database from 'better-sqlite3';
import type { DB } from '../platform/db';

const shapedStatements = new WeakMap<DB, Map<string, Database.Statement>>();

/**
 * A reading statement of `db`, prepared once: its rows come as arrays of the selected columns,
 * or, as `value`, the first column alone.
 */
export function readAs(db: DB, as: 'arrays' | 'value', sql: string): Database.Statement {
  let byText = shapedStatements.get(db);
  if (!byText) {
    byText = new Map();
    shapedStatements.set(db, byText);
  }
  const key = `${as}\u0000${sql}`;
  let statement = byText.get(key);
  if (!statement) {
    statement = as === 'arrays' ? db.prepare(sql).raw(true) : db.prepare(sql).pluck(true);
    byText.set(key, statement);
  }
  return statement;
}

/** Rows a multi-row statement takes at most (bound values stay far below SQLite's limit). */
export const ROWS_PER_STATEMENT = 64;

const manyTexts = new Map<string, string[]>();

/** `head` followed by `count` copies of `tuple`, comma separated, then `tail`. Built once a shape. */
function manyText(head: string, tuple: string, tail: string, count: number): string {
  const shape = `${head}\u0000${tuple}\u0000${tail}`;
  let texts = manyTexts.get(shape);
  if (!texts) {
    texts = [];
    manyTexts.set(shape, texts);
  }
  return (texts[count] ??= `${head} ${Array.from({ length: count }, () => tuple).join(', ')}${tail}`);
}

const manyStatements = new WeakMap<DB, Map<string, Database.Statement>>();

/**
 * Runs `head (tuple), (tuple), … tail` for the rows, a few statements for all of them: each row's
 * values fill one tuple, `after` is bound after the last tuple of every statement.
 */
export function runMany(
  db: DB,
  parts: { head: string; tuple: string; tail?: string },
  rows: readonly (readonly unknown[])[],
  after: readonly unknown[] = [],
): void {
  let byText = manyStatements.get(db);
  if (!byText) {
    byText = new Map();
    manyStatements.set(db, byText);
  }
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(start, start + ROWS_PER_STATEMENT);
    const sql = manyText(parts.head, parts.tuple, parts.tail ?? '', chunk.length);
    let statement = byText.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      byText.set(sql, statement);
    }
    statement.run(...chunk.flat(), ...after);
  }
}

/** Entries a database's parsed documents may hold before they are dropped to start again. */
const MAX_PARSED = 20_000;

const parsedDocs = new WeakMap<DB, Map<string, { text: string; value: unknown }>>();

/**
 * The parsed form of the stored `text` of the row `key`: parsed once and reused while the row
 * holds the same text. `parse` must depend on the text only, and its result is shared, so it is
 * never changed by a caller.
 */
export function parsedRow<T>(db: DB, key: string, text: string, parse: (text: string) => T): T {
  let byKey = parsedDocs.get(db);
  if (!byKey) {
    byKey = new Map();
    parsedDocs.set(db, byKey);
  }
  const known = byKey.get(key);
  if (known && known.text === text) return known.value as T;
  const value = parse(text);
  rememberRow(db, key, text, value);
  return value;
}

/** Keeps what a document just written parses to, so the next read of it parses nothing. */
export function rememberRow(db: DB, key: string, text: string, value: unknown): void {
  let byKey = parsedDocs.get(db);
  if (!byKey) {
    byKey = new Map();
    parsedDocs.set(db, byKey);
  }
  if (byKey.size >= MAX_PARSED && !byKey.has(key)) byKey.clear();
  byKey.set(key, { text, value });
}
