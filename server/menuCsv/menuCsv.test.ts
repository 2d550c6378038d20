// @vitest-environment node
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../config';
import type { Json } from '../platform/http';
import { readMenu, writeMenu } from '../menu/rules';
import { listLibrary } from '../menuGroups/rules';
import {
  addOtherStore,
  OTHER_STORE,
  signedIn,
  signedInOther,
  startTestServer,
  type CookieJar,
} from '../testkit';
import {
  CSV_COLUMNS,
  MAX_CSV_BYTES,
  menuCsv,
  neutraliseFormula,
  readMenuCsv,
  restoreFormula,
} from './format';

/**
 * Taken from what the helper resolves to, so the type follows `startTestServer` when its result
 * changes.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server and one database serve the whole file, so a test that swaps a draft for something
 * different has to write the earlier one back for the tests after it.
 */
let server: Server;
let owner: CookieJar;
let cashier: CookieJar;
let other: CookieJar;

// The server comes first because each later step takes it, and the second store is added before
// its session is opened.
beforeAll(async () => {
  server = await startTestServer();
  addOtherStore(server);
  owner = await signedIn(server, 'owner');
  cashier = await signedIn(server, 'cashier');
  other = await signedInOther(server);
});
afterAll(() => server.close());

/**
 * Reads the stored draft straight from the database rather than over HTTP, so a check on it
 * doesn't depend on the endpoint under test. Without an argument it reads the demo store.
 */
const draft = (storeId: string = DEMO.storeId) => readMenu(server.db, storeId, 'draft').categories;
/**
 * The CSV travels as a string field of a JSON body, not as a file upload. The status is left to
 * the caller, since several tests expect 400 or 403.
 */
const post = (jar: CookieJar, url: string, csvText: string) =>
  server.app.inject({ method: 'POST', url, headers: { cookie: jar.header() }, payload: { csvText } });
/**
 * Checks the status itself, so an error body can never pass for CSV text in a later comparison.
 */
const exportText = async (jar: CookieJar = owner) => {
  const res = await server.app.inject({
    method: 'GET',
    url: '/api/menu/csv/export',
    headers: { cookie: jar.header() },
  });
  expect(res.statusCode).toBe(200);
  return res.body;
};

/**
 * Eight columns, so each row built on this header needs seven commas to keep its price in the last
 * cell.
 */
const HEADER = 'Type,Category,Subcategory,Product,Group,Name,Description,Price';
/**
 * The header is row 1 of the joined text, so the first argument is row 2 and the second is row 3.
 * The row numbers in the expected errors count this way.
 */
const file = (...rows: string[]) => [HEADER, ...rows].join('\n');

/** A menu as the readers see it, with ids left out: what a round trip must keep. */
function withoutIds(value: unknown): unknown {
  // Arrays keep their order, so a round trip that shuffles categories, products or options still
  // fails the comparison.
  if (Array.isArray(value)) return value.map(withoutIds);
  if (value && typeof value === 'object') {
    const out: Json = {};
    for (const [key, entry] of Object.entries(value as Json)) {
      // Dropped at every depth, because the function calls itself for each nested value. A key
      // such as `category`, which holds a name, stays.
      if (key === '_id' || key === 'id') continue;
      out[key] = withoutIds(entry);
    }
    return out;
  }
  return value;
}

/** The draft as an import would write it: plain subcategory names become records, old picture
 * fields move to `imageUrl` — equal for every reader of the menu. */
function normalised(categories: Json[]): unknown {
  // A plain string "Veg" becomes a record named "Veg" with all three dispatch types on and white
  // text. For a record, the default `dispatchType` stands before the spread, so the record's own
  // value wins. A category with no subcategory list counts as one with an empty list. Applying
  // this to an already normalised menu changes nothing, so both sides of a comparison can go
  // through it.
  return withoutIds(
    categories.map((category) => ({
      ...category,
      subcategories: ((category.subcategories as unknown[]) ?? []).map((entry) =>
        typeof entry === 'object' && entry !== null
          ? { dispatchType: { collection: true, delivery: true, table: true }, ...entry }
          : typeof entry === 'string'
            ? {
                name: entry,
                description: '',
                dispatchType: { collection: true, delivery: true, table: true },
                textColor: '#ffffff',
              }
            : entry,
      ),
    })),
  );
}

describe('menu CSV files', () => {
  it('exports the draft with a byte-order mark, CRLF and every column, and reads it back to the same menu', async () => {
    const before = draft();
    const text = await exportText();
    expect(text.startsWith('\uFEFF')).toBe(true);
    // With bare line feeds the split would return the whole file as one piece, so this proves the
    // CRLF endings as well as the column order.
    expect(text.split('\r\n')[0]).toBe(`\uFEFF${CSV_COLUMNS.join(',')}`);

    const preview = await post(owner, '/api/menu/csv/preview', text);
    // The second argument is printed when the check fails, which shows the server's reason and not
    // just a wrong status.
    expect(preview.statusCode, preview.body).toBe(200);
    const counts = preview.json().data;
    const products = before.flatMap((c) => c.items as Json[]);
    expect(counts).toMatchObject({ categoriesCount: before.length, productsCount: products.length });
    expect(counts.warning).toContain('replace the existing menu completely');
    // A preview only counts and warns; the stored draft must be the same afterwards, ids included.
    expect(draft()).toEqual(before);

    const imported = await post(owner, '/api/menu/csv/import', text);
    expect(imported.statusCode, imported.body).toBe(200);
    // Both sides are normalised because the import may store a subcategory in its longer form,
    // which plain equality would report as a change.
    expect(normalised(draft())).toEqual(normalised(before));
    // Ids of the replaced draft are kept, so recipes stay attached to their product.
    expect(draft().flatMap((c) => (c.items as Json[]).map((i) => i._id))).toEqual(products.map((i) => i._id));
  });

  it('carries the group library, with a group no product carries, through export and import', async () => {
    // The group is saved to the library alone and attached to no product, so it can only reach the
    // file through its own "library group" row. The comma in "Tamarind, sweet" makes the export
    // quote that cell.
    const saved = await server.app.inject({
      method: 'POST',
      url: '/api/menu/group',
      headers: { cookie: owner.header() },
      payload: {
        groupName: 'Dips',
        required: true,
        maxSelectionEnabled: true,
        maxSelections: 2,
        options: [
          { name: 'Mint', price: 10 },
          { name: 'Tamarind, sweet', price: 15 },
        ],
      },
    });
    expect(saved.statusCode, saved.body).toBe(200);
    const before = listLibrary(server.db, DEMO.storeId);
    expect(before.map((g) => g.name)).toContain('Dips');
    const text = await exportText();
    expect(text).toContain('library group,');

    const res = await post(owner, '/api/menu/csv/import', text);
    expect(res.statusCode, res.body).toBe(200);
    expect(withoutIds(listLibrary(server.db, DEMO.storeId))).toEqual(withoutIds(before));
    expect(res.json().data.groupsCount).toBe(before.length);
  });

  it('keeps the groups, options, sizes and time-window prices of a product through a round trip', () => {
    // The values are picked to be awkward: commas, quotes and a line break in text, a window that
    // runs past midnight (18:00 to 02:00), a fractional channel price, flags set to false, and an
    // option name that looks like a formula.
    const menu: Json[] = [
      {
        _id: 'c1',
        name: 'Pizza',
        description: 'Wood-fired, "Neapolitan"',
        published: false,
        showOnPos: true,
        showOnWebsite: false,
        dispatchType: { collection: true, delivery: false, table: true },
        schedule: { enabled: true, daysOfWeek: [5, 6], startTime: '18:00', endTime: '02:00' },
        textColor: '#ffffff',
        subcategories: [
          {
            _id: 's1',
            name: 'Veg',
            description: '',
            dispatchType: { collection: true, delivery: true, table: true },
            textColor: '#ff0000',
          },
        ],
        items: [
          {
            _id: 'p1',
            name: 'Margherita, large',
            description: 'Line one\nline two',
            price: 320,
            category: 'Pizza',
            subcategory: 'Veg',
            samePrice: false,
            channelPrices: { posCollection: 300, posDelivery: 340.5 },
            isVegetarian: true,
            isAvailable: false,
            visibleOnPosWhenOff: true,
            visibleOnWebsiteWhenOff: false,
            displayTarget: 'system',
            bgColor: '#0249fd',
            textColor: '#ffffff',
            dispatchType: { collection: true, delivery: true, table: true },
            imageUrl: '/media/p1.webp',
            modifierGroups: [
              {
                _id: 'g1',
                name: 'Extra toppings',
                required: true,
                maxSelectionEnabled: true,
                maxSelections: 2,
                isActive: true,
                options: [
                  { _id: 'o1', name: 'Olives', price: 30 },
                  { _id: 'o2', name: '=SUM(A1)', price: 0, isActive: false },
                ],
              },
            ],
            variants: [{ _id: 'v1', name: 'Half', price: 180, isAvailable: true }],
            priceRules: [
              { isActive: true, daysOfWeek: [1, 2], startTime: '15:00', endTime: '18:00', price: 250 },
            ],
            isCombo: true,
          },
        ],
      },
    ];
    const text = menuCsv(menu);
    let n = 0;
    // The two sets name the ids already in use by categories and products; the callback hands out
    // new1, new2 and so on where the reader needs a fresh id. Ids are stripped before the
    // comparison below, so this test doesn't check which were kept.
    const result = readMenuCsv(
      text,
      { categories: new Set(['c1']), products: new Set(['p1']) },
      () => `new${++n}`,
    );
    expect(result.ok).toBe(true);
    // The check above has already failed the test in this case; the return lets TypeScript narrow
    // the result to its successful form.
    if (!result.ok) return;
    expect(withoutIds(result.categories)).toEqual(withoutIds(menu));
    // The total leaves out the header: one category, one subcategory, one product, one group, two
    // options, one size and one price window make 8 rows.
    expect(result.counts).toEqual({
      categoriesCount: 1,
      subcategoriesCount: 1,
      productsCount: 1,
      groupsCount: 1,
      extrasCount: 2,
      totalRows: 8,
    });
    // The formula-looking option name went out behind an apostrophe and came back as it was.
    const records = parse(text, { bom: true }) as string[][];
    // Parsed with the CSV library instead of `readMenuCsv`, which would take the apostrophe off
    // again and hide whether it was ever written.
    expect(records.flat()).toContain("'=SUM(A1)");
  });

  // A spreadsheet may run a cell that starts with one of these characters as a formula. Text that
  // already starts with an apostrophe gets a second one: 'quoted goes out as ''quoted, and
  // removing one gives 'quoted back. Without the doubling, reading would strip the user's own
  // apostrophe.
  it.each([
    ['=1+1', "'=1+1"],
    ['+91 98765', "'+91 98765"],
    ['-5 off', "'-5 off"],
    ['@home', "'@home"],
    ['\tTab', "'\tTab"],
    ['\rCR', "'\rCR"],
    ["'quoted", "''quoted"],
    ['Paneer', 'Paneer'],
    ['₹ 5', '₹ 5'],
  ])('a text cell %j is written as %j and read back unchanged', (value, written) => {
    expect(neutraliseFormula(value)).toBe(written);
    expect(restoreFormula(neutraliseFormula(value))).toBe(value);
  });

  // Stands as row 2 in most of the files below, giving their products a category to belong to.
  const base = 'category,Chaat,,,,,,';
  // A case gives either the exact error list, for faults tied to rows or columns, or a message
  // pattern, for a file that can't be read at all. Names are compared without regard to case, so
  // "chaat" repeats "Chaat", while the error quotes the spelling in the file. The missing-column
  // case reports only Price, although Subcategory, Group and Description are absent too, so those
  // may be left out.
  it.each<[string, string, { errors?: string[]; message?: RegExp }]>([
    [
      'a bad price',
      file(base, 'product,Chaat,,Pani Puri,,,,abc'),
      { errors: ['Row 3: price is not a number'] },
    ],
    [
      'a duplicate category',
      file(base, 'category,chaat,,,,,,', 'product,Chaat,,Bhel,,,,40'),
      { errors: ['Row 3: the category "chaat" appears twice'] },
    ],
    [
      'a missing column',
      'Type,Category,Product,Name\ncategory,Chaat,,',
      { errors: ['The file has no "Price" column.'] },
    ],
    ['an empty file', '', { message: /empty/ }],
    ['only a byte-order mark', '\uFEFF', { message: /empty/ }],
    [
      'a product before its category',
      file('product,Chaat,,Bhel,,,,40', base),
      { errors: ['Row 2: the category "Chaat" has no category row above'] },
    ],
    [
      'an option without a group',
      file(base, 'product,Chaat,,Bhel,,,,40', 'option,Chaat,,Bhel,,Sev,,5'),
      { errors: ['Row 4: an option row must follow its group row'] },
    ],
    [
      'an unknown type',
      file(base, 'dish,Chaat,,Bhel,,,,40'),
      { errors: [expect.stringMatching(/^Row 3: unknown type "dish"/) as unknown as string] },
    ],
    ['a broken quote', file(base, 'product,Chaat,,"Bhel,,,,40'), { message: /not valid CSV/ }],
    [
      'a required group without options',
      'Type,Category,Product,Group,Name,Price,Required\ncategory,Chaat,,,,,\nproduct,Chaat,Bhel,,,40,\ngroup,Chaat,Bhel,Chutney,,,yes',
      { errors: ['Row 4: A required group needs at least one component.'] },
    ],
    [
      'a library group named twice',
      'Type,Category,Product,Group,Name,Price\nlibrary group,,,Dips,,\nlibrary group,,,dips,,',
      { errors: ['Row 3: the library group "dips" appears twice'] },
    ],
  ])('refuses %s with the preview saying why', async (_name, text, expected) => {
    const before = draft();
    const res = await post(owner, '/api/menu/csv/preview', text);
    expect(res.statusCode).toBe(400);
    const body = res.json();
    // The whole list is compared, so one fault must not set off further errors on the rows that
    // follow.
    if (expected.errors) expect(body.errors).toEqual(expected.errors);
    if (expected.message) expect(body.message).toMatch(expected.message);
    expect(draft()).toEqual(before);
  });

  it('reads quoted commas, quotes and line breaks, a BOM and CRLF', () => {
    const text =
      '\uFEFF' +
      [
        HEADER,
        'category,"Chaat, and more",,,,,"He said ""hot""",',
        'product,"Chaat, and more",,"Bhel ""Puri""",,,"one\r\ntwo",40',
      ].join('\r\n');
    // Nothing is known in advance and every new id is the same "x", which is enough here because
    // only text and price are checked.
    const result = readMenuCsv(text, { categories: new Set(), products: new Set() }, () => 'x');
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    const [category] = result.categories;
    expect(category).toMatchObject({ name: 'Chaat, and more', description: 'He said "hot"' });
    // The CRLF inside the quoted cell stays part of the description, although the same two
    // characters end a record outside quotes.
    expect((category.items as Json[])[0]).toMatchObject({
      name: 'Bhel "Puri"',
      description: 'one\r\ntwo',
      price: 40,
    });
  });

  it('lists at most the first 20 errors with their count', async () => {
    // Each row has its own product name and an unreadable price, x0 to x24, so it yields exactly
    // one error and no duplicate-name error.
    const rows = Array.from({ length: 25 }, (_, i) => `product,Chaat,,Dish ${i},,,,x${i}`);
    const res = await post(owner, '/api/menu/csv/preview', file(base, ...rows));
    expect(res.statusCode).toBe(400);
    const body = res.json();
    // Only the list is cut to 20; the count and the message still give the full 25.
    expect(body.errors).toHaveLength(20);
    expect(body.errorCount).toBe(25);
    expect(body.message).toBe('The file has 25 errors; the first 20 are listed.');
  });

  it('refuses a file over 5 MB or 20,000 rows before reading it', () => {
    const known = { categories: new Set<string>(), products: new Set<string>() };
    // The padding alone fills the byte limit, so the header and the other cells push the file over
    // it. The row is otherwise well formed, leaving size as the only ground for refusal.
    const big = file(base, 'product,Chaat,,Bhel,,,' + 'x'.repeat(MAX_CSV_BYTES) + ',40');
    expect(readMenuCsv(big, known, () => 'x')).toEqual({
      ok: false,
      message: expect.stringMatching(/larger than 5 MB/),
    });
    // With the category row this makes 20,002 data rows. They are short enough to stay well under
    // 5 MB, so the row limit is what answers.
    const many = file(base, ...Array.from({ length: 20_001 }, (_, i) => `product,Chaat,,D${i},,,,1`));
    expect(readMenuCsv(many, known, () => 'x')).toEqual({
      ok: false,
      message: expect.stringMatching(/more than 20,000 rows/),
    });
  });

  it('replaces the draft only on import, needs the PIN for staff, and a refused import changes nothing', async () => {
    const before = draft();
    const good = file(base, 'product,Chaat,,Bhel,,,,40');
    // The cashier is signed in but sends no PIN, and the file itself is good, so the refusal comes
    // from the permission check and not from the content.
    const pinless = await post(cashier, '/api/menu/csv/import', good);
    expect(pinless.statusCode).toBe(403);
    expect(pinless.json().code).toBe('PIN_REQUIRED');

    const bad = await post(owner, '/api/menu/csv/import', file(base, 'product,Chaat,,Bhel,,,,forty'));
    expect(bad.statusCode).toBe(400);
    // Covers both refusals above, the missing PIN and the bad price.
    expect(draft()).toEqual(before);

    const res = await post(owner, '/api/menu/csv/import', good);
    expect(res.statusCode, res.body).toBe(200);
    // The import replaces the whole draft: categories absent from the file are gone, not merged
    // with the new one.
    expect(draft().map((c) => c.name)).toEqual(['Chaat']);
    // The menu stored under "system" still has several categories, which shows that the import
    // wrote to the draft alone.
    expect(readMenu(server.db, DEMO.storeId, 'system').categories.length).toBeGreaterThan(1);
    // Puts the earlier draft back, since later tests read the same database.
    writeMenu(server.db, DEMO.storeId, 'draft', before, Date.now());
  });

  it('reads and writes the session store only', async () => {
    const otherStore = OTHER_STORE.storeId;
    const otherBefore = draft(otherStore);
    const res = await post(other, '/api/menu/csv/import', file('category,Only Mine,,,,,,'));
    expect(res.statusCode, res.body).toBe(200);
    expect(draft(otherStore).map((c) => c.name)).toEqual(['Only Mine']);
    // The second store's import must not reach the demo store's draft; the two exports below check
    // the same separation on the reading side.
    expect(draft().some((c) => c.name === 'Only Mine')).toBe(false);
    expect(await exportText(other)).toContain('Only Mine');
    expect(await exportText(owner)).not.toContain('Only Mine');
    writeMenu(server.db, otherStore, 'draft', otherBefore, Date.now());
  });
});
