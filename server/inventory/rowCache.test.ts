// @vitest-environment node
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parsedRow, readAs, rememberRow, ROWS_PER_STATEMENT, runMany } from './rowCache';

/**
 * Databases are listed as they open, so the cleanup reaches them even when a test fails halfway.
 */
const opened: Database.Database[] = [];
/**
 * The integer key n numbers the rows 1, 2, 3 in the order given, which the expected results count
 * on.
 */
function dbWith(rows: string[]): Database.Database {
  const db = new Database(':memory:');
  opened.push(db);
  db.exec('CREATE TABLE t (n INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  const put = db.prepare('INSERT INTO t (v) VALUES (?)');
  for (const v of rows) put.run(v);
  return db;
}
// splice(0) empties the list while handing over its entries, so the next test starts with none.
// The open check skips a database that a test closed itself.
afterEach(() => {
  for (const db of opened.splice(0)) if (db.open) db.close();
});

describe('statements kept per database', () => {
  it('gives each database its own statement of the same text, in the shape asked for', () => {
    const a = dbWith(['from a']);
    const b = dbWith(['from b', 'also b']);
    // v comes before n on purpose: the "value" shape answers the first column alone, so it must
    // give the text.
    const sql = 'SELECT v, n FROM t ORDER BY n';
    expect(readAs(a, 'arrays', sql).all()).toEqual([['from a', 1]]);
    expect(readAs(b, 'arrays', sql).all()).toEqual([
      ['from b', 1],
      ['also b', 2],
    ]);
    // The same text was just read as arrays from this database. The shape is part of the cache
    // key, so this gets a second statement instead of switching the first one over.
    expect(readAs(b, 'value', sql).all()).toEqual(['from b', 'also b']);
    // toBe compares identity, which shows the statement was reused and not prepared again.
    expect(readAs(a, 'arrays', sql)).toBe(readAs(a, 'arrays', sql));
    // a closed database's statements are never handed to another
    a.close();
    expect(readAs(b, 'value', sql).get()).toBe('from b');
  });

  // The sizes sit around the limit of 64 rows: 1 and 64 fit one statement, 65 splits into 64 and
  // 1, and 135 into 64, 64 and 7.
  it.each([1, ROWS_PER_STATEMENT, ROWS_PER_STATEMENT + 1, 2 * ROWS_PER_STATEMENT + 7])(
    'writes %i rows in order, binding the closing values to every statement',
    (count) => {
      const db = dbWith([]);
      const rows = Array.from({ length: count }, (_, i) => [i + 1, `row ${i + 1}`]);
      runMany(db, { head: 'INSERT INTO t (n, v) VALUES', tuple: '(?, ?)' }, rows);
      expect(db.prepare('SELECT n, v FROM t ORDER BY rowid').raw(true).all()).toEqual(rows);
      // the closing value comes after the tuples of each statement
      runMany(
        db,
        {
          head: 'UPDATE t SET v = u.column2 FROM (VALUES',
          tuple: '(?, ?)',
          tail: ') AS u WHERE t.n = u.column1 AND t.n <= ?',
        },
        rows.map(([n]) => [n, `new ${n}`]),
        [count - 1],
      );
      // The closing value count - 1 leaves out the last row alone. With 65 rows the second
      // statement holds just row 65, and 65 <= 64 fails, so it keeps its old text; a statement
      // lacking the value could not run.
      const after = db.prepare('SELECT v FROM t ORDER BY n').pluck(true).all();
      expect(after).toEqual(rows.map(([n]) => (Number(n) <= count - 1 ? `new ${n}` : `row ${n}`)));
    },
  );
});

describe('parsed documents', () => {
  it('parses a row once while its text stays, and afresh once it changes', () => {
    const db = dbWith([]);
    const parse = vi.fn((text: string) => JSON.parse(text) as { q: number });
    const first = parsedRow(db, 'item 1', '{"q":1}', parse);
    expect(parsedRow(db, 'item 1', '{"q":1}', parse)).toBe(first);
    expect(parse).toHaveBeenCalledTimes(1);
    expect(parsedRow(db, 'item 1', '{"q":2}', parse)).toEqual({ q: 2 });
    // Equal text under another key is still parsed separately, which brings the total to three:
    // twice for item 1 and once for item 2.
    expect(parsedRow(db, 'item 2', '{"q":1}', parse)).not.toBe(first);
    expect(parse).toHaveBeenCalledTimes(3);
  });

  it('answers a remembered write only for the text it wrote, and never for another database', () => {
    const db = dbWith([]);
    const other = dbWith([]);
    const parse = vi.fn((text: string) => JSON.parse(text) as { q: number });
    rememberRow(db, 'item 1', '{"q":5}', { q: 5 });
    expect(parsedRow(db, 'item 1', '{"q":5}', parse)).toEqual({ q: 5 });
    expect(parse).not.toHaveBeenCalled();
    // the write was rolled back: the row still holds its old text
    expect(parsedRow(db, 'item 1', '{"q":4}', parse)).toEqual({ q: 4 });
    // Key and text both match what was remembered, but in the other database, so this is the
    // second parse after the one for the old text.
    expect(parsedRow(other, 'item 1', '{"q":5}', parse)).toEqual({ q: 5 });
    expect(parse).toHaveBeenCalledTimes(2);
  });
});
