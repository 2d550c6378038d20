/*
 * Turns a store's menu into one CSV text and reads such a text back into a menu. Going out, the
 * categories and the group library are flattened into rows and their text cells guarded against
 * formulas. Coming in, size, row count, quoting and header are checked first. The rows then go in
 * file order to a builder, whose current category, product and group decide where a part belongs.
 * Builder and row checks share one error list, so reading goes on after a bad cell. Group rules
 * are checked last, and a single error withholds the menu.
 */
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { isRecord, type Json } from '../platform/http';
import { groupRulesProblem } from '../menuGroups/rules';

// The menu as one spreadsheet: one row per category, subcategory, product, size, time-window
// price, modifier group and option. A row of a product's parts belongs to the nearest product
// row above it, and an option to the nearest group row above it, so the file reads top to bottom
// the way the menu editor shows it.

export const MAX_CSV_BYTES = 5 * 1024 * 1024;
/**
 * Counts rows without the header.
 */
export const MAX_CSV_ROWS = 20_000;
/**
 * Caps the row messages that are kept, not the count: with 35 bad cells the reply lists 20
 * messages and an errorCount of 35.
 */
const MAX_REPORTED_ERRORS = 20;

/**
 * The type words as the file spells them. A new one also needs a case in the builder's row method,
 * or its rows are refused as unknown.
 */
export const ROW_TYPES = [
  'library group',
  'category',
  'subcategory',
  'product',
  'variant',
  'price rule',
  'group',
  'option',
] as const;
export type RowType = (typeof ROW_TYPES)[number];

/** Every column of the file, in the order export writes them. */
export const CSV_COLUMNS = [
  'Type',
  'ID',
  'Category',
  'Subcategory',
  'Product',
  'Group',
  'Name',
  'Description',
  'Price',
  'Same Price',
  'Collection Price',
  'Delivery Price',
  'Table Price',
  'Veg',
  'Available',
  'POS When Off',
  'Website When Off',
  'Display Target',
  'Collection',
  'Delivery',
  'Table',
  'Published',
  'Show On POS',
  'Show On Website',
  'Required',
  'Max Selection Enabled',
  'Max Selections',
  'Sort Order',
  'Active',
  'Schedule',
  'Days',
  'Start Time',
  'End Time',
  'Combo',
  'Image URL',
  'Thumbnail URL',
  'Text Colour',
  'Tile Colour',
] as const;
type Column = (typeof CSV_COLUMNS)[number];
/**
 * The other columns may be missing from a file. Their cells then read as empty and take the same
 * defaults as blank cells.
 */
const REQUIRED_COLUMNS: Column[] = ['Type', 'Category', 'Product', 'Name', 'Price'];

type Cell = string | number;
/**
 * A column left out of a row is written as an empty cell.
 */
type Row = Partial<Record<Column, Cell>>;

/**
 * The position is the stored day number, with Sunday as 0. Export and import both rely on this
 * order.
 */
const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6];
const ALL_TYPES = { collection: true, delivery: true, table: true };
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
/**
 * From 00:00 to 23:59 with two digits for the hour, so "9:30" is refused and "09:30" accepted.
 */
const CLOCK = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;
const ID_SHAPE = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Accepts an empty cell, an http or https address, or a path that begins with a slash. Spaces are
 * refused.
 */
const IMAGE_ADDRESS = /^$|^https?:\/\/\S+$|^\/\S*$/;
/**
 * The same amount that the error message writes in Indian grouping as ₹1,00,00,000.
 */
const MAX_PRICE = 10_000_000;

/* ---------- spreadsheet formulas ---------- */

// A text cell that a spreadsheet would run as a formula is written behind an apostrophe; so is
// one that already begins with an apostrophe, so that reading it back takes exactly one off.
const FORMULA_START = /^[=+\-@\t\r']/;

/**
 * "=A1" becomes "'=A1", and "'abc" becomes "''abc". The second case is what lets restoreFormula
 * tell an added apostrophe from one that belongs to the text.
 */
export function neutraliseFormula(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/**
 * Takes one apostrophe off only when the rest would itself have been guarded: "'=A1" gives "=A1"
 * and "''abc" gives "'abc". A hand-typed "'abc" stays as it is, because "abc" needed no guard.
 */
export function restoreFormula(value: string): string {
  return value.startsWith("'") && FORMULA_START.test(value.slice(1)) ? value.slice(1) : value;
}

/* ---------- export ---------- */

const yesNo = (value: boolean): string => (value ? 'yes' : 'no');
/**
 * Anything but a string becomes empty text, so a damaged record still gives a row.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * NaN and the infinities take the fallback too, so they never reach a cell.
 */
const numberOf = (value: unknown, fallback = 0): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
/**
 * Drops list entries that are no records, so the row builders can read fields without checking
 * again.
 */
const listOf = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isRecord) : []);
/**
 * Prefers _id and falls back to id. A number is written as text, and a record without either gives
 * an empty cell, for which import makes a new id.
 */
const idText = (record: Json): string => {
  const id = record._id ?? record.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
};

/**
 * A missing flag counts as on, and so does a missing record. With only collection set to false the
 * cells read no, yes, yes.
 */
function flagsCells(flags: unknown): Row {
  const record = isRecord(flags) ? flags : ALL_TYPES;
  // All three off admits every type, as readers take it; the file says so plainly.
  const none = record.collection === false && record.delivery === false && record.table === false;
  return {
    Collection: yesNo(none || record.collection !== false),
    Delivery: yesNo(none || record.delivery !== false),
    Table: yesNo(none || record.table !== false),
  };
}

/**
 * Days 1 and 3 give "Mon Wed". Entries outside 0 to 6 are dropped, since they have no name.
 */
function daysText(days: unknown): string {
  const list = Array.isArray(days)
    ? days.filter((d): d is number => Number.isInteger(d) && d >= 0 && d <= 6)
    : [];
  return list.map((d) => DAY_NAMES[d]).join(' ');
}

/**
 * Without a schedule the four cells stay empty, and import reads that as no schedule. A
 * switched-off schedule writes "no", which keeps its days and times in the file.
 */
function scheduleCells(schedule: unknown): Row {
  if (!isRecord(schedule)) return {};
  return {
    Schedule: yesNo(schedule.enabled === true),
    Days: daysText(schedule.daysOfWeek ?? ALL_DAYS),
    'Start Time': textOf(schedule.startTime),
    'End Time': textOf(schedule.endTime),
  };
}

/**
 * A subcategory may be stored as a bare name or as a record. Anything else gives an empty name and
 * is skipped by the caller.
 */
function subcategoryName(entry: unknown): string {
  return typeof entry === 'string' ? entry : isRecord(entry) ? textOf(entry.name) : '';
}

/** The rows of a menu: the group library first, then the categories in menu order. */
export function menuRows(categories: Json[], library: Json[] = []): Row[] {
  const rows: Row[] = [];
  // Library groups have no parent, so their Category and Product cells stay empty.
  for (const group of library.filter(isRecord)) rows.push(...groupRows({}, group, 'library group'));
  for (const category of categories.filter(isRecord)) {
    const categoryName = textOf(category.name);
    rows.push({
      Type: 'category',
      ID: idText(category),
      Category: categoryName,
      Description: textOf(category.description),
      Published: yesNo(category.published !== false),
      'Show On POS': yesNo(category.showOnPos === true),
      'Show On Website': yesNo(category.showOnWebsite === true),
      ...flagsCells(category.dispatchType),
      ...scheduleCells(category.schedule),
      'Text Colour': textOf(category.textColor) || '#ffffff',
    });
    // A bare name has no record behind it, so its ID and description are empty and its flags and
    // colour take the defaults.
    for (const entry of Array.isArray(category.subcategories) ? (category.subcategories as unknown[]) : []) {
      const name = subcategoryName(entry);
      // A nameless row would be refused on import, so it is not written.
      if (!name) continue;
      const record = isRecord(entry) ? entry : {};
      rows.push({
        Type: 'subcategory',
        ID: idText(record),
        Category: categoryName,
        Subcategory: name,
        Description: textOf(record.description),
        ...flagsCells(record.dispatchType),
        'Text Colour': textOf(record.textColor) || '#ffffff',
      });
    }
    for (const item of listOf(category.items)) rows.push(...productRows(categoryName, item));
  }
  return rows;
}

/**
 * The order matters to import: the product row comes first, then its variants, price rules and
 * groups, each group followed directly by its options.
 */
function productRows(categoryName: string, item: Json): Row[] {
  const productName = textOf(item.name);
  const channel = isRecord(item.channelPrices) ? item.channelPrices : {};
  // Only a stored false means separate channel prices. The three channel cells then tell an unset
  // price, left blank, from a price of 0, written as 0.
  const samePrice = item.samePrice !== false;
  const rows: Row[] = [
    {
      Type: 'product',
      ID: idText(item),
      Category: categoryName,
      Subcategory: textOf(item.subcategory),
      Product: productName,
      Description: textOf(item.description),
      Price: numberOf(item.price),
      'Same Price': yesNo(samePrice),
      'Collection Price':
        samePrice || channel.posCollection === undefined ? '' : numberOf(channel.posCollection),
      'Delivery Price': samePrice || channel.posDelivery === undefined ? '' : numberOf(channel.posDelivery),
      'Table Price': samePrice || channel.posTable === undefined ? '' : numberOf(channel.posTable),
      Veg: yesNo(item.isVegetarian !== false),
      Available: yesNo(item.isAvailable !== false),
      'POS When Off': yesNo(item.visibleOnPosWhenOff === true),
      'Website When Off': yesNo(item.visibleOnWebsiteWhenOff === true),
      'Display Target': textOf(item.displayTarget) || 'both',
      ...flagsCells(item.dispatchType),
      ...scheduleCells(item.schedule),
      Combo: yesNo(item.isCombo === true),
      'Image URL': textOf(item.imageUrl) || textOf(item.image),
      'Thumbnail URL': textOf(item.imageThumbnailUrl),
      'Text Colour': textOf(item.textColor) || '#ffffff',
      'Tile Colour': textOf(item.bgColor) || '#0249fd',
    },
  ];
  // Repeated on each part's row, which lets import notice a row that has been moved under another
  // product.
  const parent = { Category: categoryName, Product: productName };
  for (const variant of listOf(item.variants)) {
    rows.push({
      Type: 'variant',
      ID: idText(variant),
      ...parent,
      Name: textOf(variant.name),
      Price: numberOf(variant.price),
      Available: yesNo(variant.isAvailable !== false),
    });
  }
  // Price rules carry no ID, and import reads none for them.
  for (const rule of listOf(item.priceRules)) {
    rows.push({
      Type: 'price rule',
      ...parent,
      Price: numberOf(rule.price),
      Active: yesNo(rule.isActive !== false),
      Days: daysText(rule.daysOfWeek ?? ALL_DAYS),
      'Start Time': textOf(rule.startTime),
      'End Time': textOf(rule.endTime),
    });
  }
  for (const group of listOf(item.modifierGroups)) rows.push(...groupRows(parent, group));
  return rows;
}

/**
 * Serves product groups and library groups alike. The options of a library group get no Active
 * cell, because only a product's copy of an option can be switched off.
 */
function groupRows(parent: Row, group: Json, type: RowType = 'group'): Row[] {
  const groupName = textOf(group.name);
  const rows: Row[] = [
    {
      Type: type,
      ID: idText(group),
      ...parent,
      Group: groupName,
      Required: yesNo(group.required === true),
      'Max Selection Enabled': yesNo(group.maxSelectionEnabled === true),
      'Max Selections': numberOf(group.maxSelections, 1),
      'Sort Order': typeof group.sortOrder === 'number' ? group.sortOrder : '',
      Active: yesNo(group.isActive !== false),
    },
  ];
  // Options come straight after their group's row, since import attaches an option to the nearest
  // group above it.
  for (const option of listOf(group.options)) {
    rows.push({
      Type: 'option',
      ID: idText(option),
      ...parent,
      Group: groupName,
      Name: textOf(option.name),
      Price: numberOf(option.price),
      ...(type === 'group' ? { Active: yesNo(option.isActive !== false) } : {}),
    });
  }
  return rows;
}

/** The whole menu as CSV text: a byte-order mark (spreadsheets then read "₹" and Indian names
 * right), a header, CRLF line ends, and no cell a spreadsheet would run as a formula. */
export function menuCsv(categories: Json[], library: Json[] = []): string {
  const records = menuRows(categories, library).map((row) =>
    CSV_COLUMNS.map((column) => {
      const value = row[column];
      if (value === undefined) return '';
      // Only text is guarded. A number is written bare, so a spreadsheet still takes it as a
      // number.
      return typeof value === 'number' ? String(value) : neutraliseFormula(value);
    }),
  );
  return stringify(records, {
    bom: true,
    header: true,
    columns: [...CSV_COLUMNS],
    record_delimiter: 'windows',
  });
}

/* ---------- import ---------- */

export interface MenuCsvCounts {
  categoriesCount: number;
  subcategoriesCount: number;
  productsCount: number;
  groupsCount: number;
  /**
   * Options counted once per group name, not once per product that carries the group.
   */
  extrasCount: number;
  /**
   * Rows under the header, of whatever type.
   */
  totalRows: number;
}

/**
 * Besides a menu there are two kinds of refusal: a list of header or row errors, or one message
 * about the file as a whole. A caller tells them apart by whether errors is present.
 */
export type CsvReading =
  | { ok: true; categories: Json[]; library: Json[]; counts: MenuCsvCounts }
  | { ok: false; errors: string[]; errorCount: number }
  | { ok: false; message: string };

/** Ids a reading may keep: those of the draft it replaces, so recipes and pictures stay attached. */
export interface KnownIds {
  categories: Set<string>;
  products: Set<string>;
}

class RowErrors {
  readonly list: string[] = [];
  count = 0;
  /**
   * The count goes on after the list is full, so it stays the true number of failures and is what
   * readMenuCsv tests.
   */
  add(row: number, message: string): void {
    this.count += 1;
    if (this.list.length < MAX_REPORTED_ERRORS) this.list.push(`Row ${row}: ${message}`);
  }
}

/**
 * Gives a cell's text trimmed and with a guarding apostrophe removed, or an empty string when the
 * column or the cell is absent.
 */
type Reader = (column: Column) => string;

/**
 * The keys are in lower case, because flag lowers the cell before looking it up.
 */
const BOOLEAN_WORDS: Record<string, boolean> = {
  yes: true,
  y: true,
  true: true,
  '1': true,
  on: true,
  no: false,
  n: false,
  false: false,
  '0': false,
  off: false,
};

/** Counts records without building them, so an oversized file is refused before it is read. */
function tooManyRows(csvText: string): boolean {
  let records = 0;
  let quoted = false;
  // Walks the text once and keeps a single bit of state: whether the position is inside quotes.
  for (let i = 0; i < csvText.length; i += 1) {
    const ch = csvText.charCodeAt(i);
    // A doubled quote inside a cell flips the state twice and so leaves it unchanged. Line breaks
    // inside quotes belong to a cell and are not counted.
    if (ch === 34) quoted = !quoted;
    else if (ch === 10 && !quoted) {
      // A CRLF counts once, since only the line feed is looked at. The header and 20,000 rows make
      // 20,001 breaks, and the next one refuses the file.
      records += 1;
      // The header is not a row.
      if (records > MAX_CSV_ROWS + 1) return true;
    }
  }
  return false;
}

/**
 * Reads a menu file. Every row is checked and the errors are named by row (the header is row 1,
 * as a spreadsheet numbers them); only a file without a single error gives a menu.
 */
export function readMenuCsv(csvText: string, known: KnownIds, newId: () => string): CsvReading {
  // Measured in bytes and not characters: one "₹" takes three bytes in UTF-8.
  if (Buffer.byteLength(csvText, 'utf8') > MAX_CSV_BYTES) {
    return { ok: false, message: 'The file is larger than 5 MB. Split the menu or remove unused rows.' };
  }
  if (tooManyRows(csvText)) {
    return { ok: false, message: `The file has more than ${MAX_CSV_ROWS.toLocaleString('en-IN')} rows.` };
  }
  let records: string[][];
  try {
    // Rows may be shorter or longer than the header. Spreadsheets often drop trailing empty cells,
    // and the reader below gives an empty string for a cell that is not there.
    records = parse(csvText, {
      bom: true,
      relax_column_count: true,
      skip_empty_lines: true,
    }) as string[][];
  } catch (error) {
    // The parser's error may carry a line number, which is passed on when it is there.
    const line = isRecord(error) && typeof error.lines === 'number' ? ` near line ${error.lines}` : '';
    return { ok: false, message: `The file is not valid CSV${line}: check its quotes.` };
  }
  const header = records[0];
  if (!header || header.every((cell) => cell.trim() === '')) {
    return { ok: false, message: 'The file is empty.' };
  }

  // Header names are matched without regard to case or outer spaces, so " price " finds "Price".
  const byName = new Map(CSV_COLUMNS.map((column) => [column.toLowerCase(), column]));
  const positions = new Map<Column, number>();
  const headerErrors: string[] = [];
  // The columns may stand in any order. The map keeps where each one is, and later reads go
  // through it.
  header.forEach((cell, index) => {
    const name = cell.trim().toLowerCase();
    // A blank header cell is passed over, so a stray empty column does no harm.
    if (name === '') return;
    const column = byName.get(name);
    if (!column) headerErrors.push(`Unknown column "${cell.trim()}".`);
    else if (positions.has(column)) headerErrors.push(`The column "${column}" appears twice.`);
    else positions.set(column, index);
  });
  for (const column of REQUIRED_COLUMNS) {
    if (!positions.has(column)) headerErrors.push(`The file has no "${column}" column.`);
  }
  // Header faults end the reading here. With a column missing or misnamed, nearly each row below
  // would fail for the same cause.
  if (headerErrors.length > 0) return { ok: false, errors: headerErrors, errorCount: headerErrors.length };
  // The header is itself a record, so fewer than two records means that no rows follow it.
  if (records.length < 2) return { ok: false, message: 'The file has no rows under its header.' };

  const errors = new RowErrors();
  const builder = new MenuBuilder(errors, known, newId);
  for (let index = 1; index < records.length; index += 1) {
    const record = records[index];
    // Trimming comes before restoreFormula, so spaces in front of a guarding apostrophe do not
    // hide it.
    const read: Reader = (column) => {
      const position = positions.get(column);
      const raw = position === undefined ? '' : (record[position] ?? '');
      return restoreFormula(raw.trim());
    };
    // Record 1 is the first row under the header and is reported as row 2.
    builder.row(index + 1, read);
  }
  if (errors.count > 0) return { ok: false, errors: errors.list, errorCount: errors.count };
  // Reached only when no row has failed. Group rules checked on half-read groups would add errors
  // that merely follow from the first ones.
  builder.finish();
  // The finish step adds to the same error list, so the count has to be tested a second time.
  if (errors.count > 0) return { ok: false, errors: errors.list, errorCount: errors.count };
  return {
    ok: true,
    categories: builder.categories,
    library: builder.library,
    counts: builder.counts(records.length - 1),
  };
}

class MenuBuilder {
  readonly categories: Json[] = [];
  readonly library: Json[] = [];
  /** Each group with the row that made it, for the rules checked once its options are in. */
  private readonly groupRows = new Map<Json, number>();
  /**
   * These three are the current parents, and part rows attach to them. A new category clears
   * product and group, and a new product clears group. A faulty row usually still becomes the
   * current parent, so the rows beneath it do not fail as well.
   */
  private category: Json | null = null;
  private product: Json | null = null;
  private group: Json | null = null;
  // Ids are unique among their siblings: copies of one group on several products share theirs.
  private readonly usedIds = new WeakMap<object, Set<string>>();
  /**
   * Stands as the parent of categories and products, whose ids are therefore unique across the
   * whole file and not just within one category.
   */
  private readonly root = {};
  private subcategoryTotal = 0;
  private productTotal = 0;

  constructor(
    private readonly errors: RowErrors,
    private readonly known: KnownIds,
    private readonly newId: () => string,
  ) {}

  counts(totalRows: number): MenuCsvCounts {
    // A group name counts once, with the options of its library entry, else of its first copy.
    const groups = new Map<string, number>();
    // The library goes in first, so its entry decides the number of options. A library group with
    // 3 options that two products also carry counts as 1 group and 3 extras.
    for (const group of this.library)
      groups.set(textOf(group.name).trim().toLowerCase(), (group.options as Json[]).length);
    for (const category of this.categories) {
      for (const item of category.items as Json[]) {
        for (const group of item.modifierGroups as Json[]) {
          const key = textOf(group.name).trim().toLowerCase();
          if (!groups.has(key)) groups.set(key, (group.options as Json[]).length);
        }
      }
    }
    let extras = 0;
    for (const options of groups.values()) extras += options;
    return {
      categoriesCount: this.categories.length,
      subcategoriesCount: this.subcategoryTotal,
      productsCount: this.productTotal,
      groupsCount: groups.size,
      extrasCount: extras,
      totalRows,
    };
  }

  row(rowNumber: number, read: Reader): void {
    // Case, underscores and hyphens do not matter: "Price_Rule" becomes "price rule". The cast
    // proves nothing, and the default branch catches other words.
    const type = read('Type').toLowerCase().replace(/[_-]/g, ' ') as RowType;
    const check = new RowCheck(rowNumber, read, this.errors);
    switch (type) {
      case 'library group':
        return this.addLibraryGroup(check);
      case 'category':
        return this.addCategory(check);
      case 'subcategory':
        return this.addSubcategory(check);
      case 'product':
        return this.addProduct(check);
      case 'variant':
        return this.addVariant(check);
      case 'price rule':
        return this.addPriceRule(check);
      case 'group':
        return this.addGroup(check);
      case 'option':
        return this.addOption(check);
      default:
        check.fail(
          read('Type') === ''
            ? 'the type is missing'
            : `unknown type "${read('Type')}" (use ${ROW_TYPES.map((t) => `"${t}"`).join(', ')})`,
        );
    }
  }

  /** The rules of every group, checked once all its options are read, as the group editor checks them. */
  finish(): void {
    // An error is filed under the group's own row, even when one of its options causes it.
    for (const [group, rowNumber] of this.groupRows) {
      const problem = groupRulesProblem({
        name: textOf(group.name),
        required: group.required === true,
        maxSelectionEnabled: group.maxSelectionEnabled === true,
        maxSelections: numberOf(group.maxSelections, 1),
        options: (group.options as Json[]).map((o) => ({ name: textOf(o.name), price: o.price })),
      });
      if (problem && textOf(group.name) !== '') this.errors.add(rowNumber, problem);
    }
  }

  /** An id from the file when it is well formed, not repeated and allowed here; else a new one. */
  private idFor(check: RowCheck, allowed: Set<string> | null, parent: object = this.root): string {
    const id = check.read('ID');
    // An empty ID cell is how a new record is added by hand.
    if (id === '') return this.newId();
    if (!ID_SHAPE.test(id)) {
      check.fail('the ID may hold only letters, digits, "-" and "_" (at most 64)');
      return this.newId();
    }
    // The set of used ids is made when a parent gets its first id from the file.
    let used = this.usedIds.get(parent);
    if (!used) this.usedIds.set(parent, (used = new Set()));
    if (used.has(id)) {
      check.fail(`the ID "${id}" is used by another row`);
      return this.newId();
    }
    // Noted before the allowed check, so a second row with the same unknown id is still reported
    // as a repeat.
    used.add(id);
    // For parts the allowed set is null, and any well-formed id is kept. A category or product id
    // that the draft does not hold is replaced without an error, so a file from another store gets
    // fresh ids.
    return allowed === null || allowed.has(id) ? id : this.newId();
  }

  private addCategory(check: RowCheck): void {
    const name = check.name('Category', 'category name', 120);
    // The test runs before the new category is pushed, so it compares with earlier rows only.
    if (name && this.categories.some((c) => sameName(c.name, name))) {
      check.fail(`the category "${name}" appears twice`);
    }
    const published = check.flag('Published', true);
    // The two show flags matter only for an unpublished category. For a published one their cells
    // are not even read, and false is stored.
    const category: Json = {
      _id: this.idFor(check, this.known.categories),
      name,
      description: check.text('Description', 'description', 200),
      published,
      showOnPos: !published && check.flag('Show On POS', false),
      showOnWebsite: !published && check.flag('Show On Website', false),
      dispatchType: check.dispatch(),
      schedule: check.schedule(),
      textColor: check.colour('Text Colour', '#ffffff'),
      subcategories: [],
      items: [],
    };
    // Added in spite of errors, so that products below can find their category. The menu is
    // withheld anyway once an error is recorded.
    this.categories.push(category);
    this.category = category;
    // Without this, a variant or group row right after the category would join the last product of
    // the category before.
    this.product = null;
    this.group = null;
  }

  /** The category a row names: the current one, or an earlier one of that name. */
  private categoryFor(check: RowCheck): Json | null {
    const name = check.read('Category');
    // An empty cell means the current category, so the name need not be repeated on each row.
    if (name === '') {
      if (this.category) return this.category;
      check.fail('the category is missing');
      return null;
    }
    // An earlier category may be named as well, which adds to it without making it the current
    // one.
    const found = this.categories.find((c) => sameName(c.name, name));
    if (!found) check.fail(`the category "${name}" has no category row above`);
    return found ?? null;
  }

  private addSubcategory(check: RowCheck): void {
    const category = this.categoryFor(check);
    // The name is checked before the return below, so a row with a bad category and a bad name
    // reports both.
    const name = check.name('Subcategory', 'subcategory name', 120);
    if (!category) return;
    const entries = category.subcategories as Json[];
    if (name && entries.some((entry) => sameName(entry.name, name))) {
      check.fail(`the subcategory "${name}" appears twice in "${textOf(category.name)}"`);
    }
    // Ids are compared within this category, so two categories may use the same subcategory id.
    entries.push({
      _id: this.idFor(check, null, category),
      name,
      description: check.text('Description', 'description', 200),
      dispatchType: check.dispatch(),
      textColor: check.colour('Text Colour', '#ffffff'),
    });
    this.subcategoryTotal += 1;
  }

  private addProduct(check: RowCheck): void {
    const category = this.categoryFor(check);
    const name = check.name('Product', 'product name', 140);
    const samePrice = check.flag('Same Price', true);
    const available = check.flag('Available', true);
    // Case does not matter, and an empty cell means both channels.
    const displayTarget = check.read('Display Target').toLowerCase() || 'both';
    if (!['both', 'system', 'website'].includes(displayTarget)) {
      check.fail('the display target must be "both", "system" or "website"');
    }
    const imageUrl = check.text('Image URL', 'image address', 2000);
    const thumbnail = check.text('Thumbnail URL', 'thumbnail address', 2000);
    for (const address of [imageUrl, thumbnail]) {
      if (!IMAGE_ADDRESS.test(address)) check.fail('image addresses must begin with http://, https:// or /');
    }
    // The category's name is taken from its own row, so a product row that spells it in another
    // case does not change it. The two visibility flags are read only when the product is
    // unavailable.
    const product: Json = {
      _id: this.idFor(check, this.known.products),
      name,
      description: check.text('Description', 'description', 200),
      price: check.money('Price', 'price', true),
      category: category ? textOf(category.name) : '',
      samePrice,
      isVegetarian: check.flag('Veg', true),
      isAvailable: available,
      visibleOnPosWhenOff: !available && check.flag('POS When Off', false),
      visibleOnWebsiteWhenOff: !available && check.flag('Website When Off', false),
      displayTarget,
      bgColor: check.colour('Tile Colour', '#0249fd'),
      textColor: check.colour('Text Colour', '#ffffff'),
      dispatchType: check.dispatch(),
      imageUrl,
      modifierGroups: [],
      variants: [],
      priceRules: [],
      isCombo: check.flag('Combo', false),
    };
    const subcategory = check.text('Subcategory', 'subcategory', 120);
    // Left off when empty, so a product outside any subcategory has no such key.
    if (subcategory) product.subcategory = subcategory;
    // With one price for all channels the channel cells are not read, so numbers left standing in
    // them have no effect.
    if (!samePrice) {
      const channelPrices: Json = {};
      for (const [column, key] of [
        ['Collection Price', 'posCollection'],
        ['Delivery Price', 'posDelivery'],
        ['Table Price', 'posTable'],
      ] as const) {
        // A blank cell leaves that channel out, while a 0 is kept as a price of 0. This mirrors
        // what export writes.
        if (check.read(column) !== '') channelPrices[key] = check.money(column, column.toLowerCase(), true);
      }
      product.channelPrices = channelPrices;
    }
    const schedule = check.schedule();
    if (schedule) product.schedule = schedule;
    if (thumbnail) product.imageThumbnailUrl = thumbnail;
    if (category) (category.items as Json[]).push(product);
    // Becomes the current product even when its category was not found. Its parts are then still
    // checked, and do not each complain of a missing product.
    this.product = product;
    this.group = null;
    this.productTotal += 1;
  }

  /** The product a part belongs to: the nearest product row above, which the row may name. */
  private productFor(check: RowCheck, what: string): Json | null {
    if (!this.product) {
      check.fail(`a ${what} row must follow its product's row`);
      return null;
    }
    // An empty Product cell is accepted. A filled one must match the product above, which catches
    // rows displaced by sorting or cutting.
    const named = check.read('Product');
    if (named !== '' && !sameName(named, this.product.name)) {
      check.fail(`this ${what} names "${named}" but follows the product "${textOf(this.product.name)}"`);
      return null;
    }
    return this.product;
  }

  private addVariant(check: RowCheck): void {
    const product = this.productFor(check, 'variant');
    const name = check.name('Name', 'variant name', 120);
    const price = check.money('Price', 'price', true);
    const isAvailable = check.flag('Available', true);
    // Returns only after the cells are read, so a misplaced row still reports its bad cells.
    if (!product) return;
    const variants = product.variants as Json[];
    if (name && variants.some((v) => sameName(v.name, name)))
      check.fail(`the variant "${name}" appears twice`);
    variants.push({ _id: this.idFor(check, null, product), name, price, isAvailable });
  }

  private addPriceRule(check: RowCheck): void {
    const product = this.productFor(check, 'price rule');
    const price = check.money('Price', 'price', true);
    const isActive = check.flag('Active', true);
    // Blank days mean the whole week, but both times are required here, unlike in a schedule.
    const daysOfWeek = check.days();
    const startTime = check.clock('Start Time', true);
    const endTime = check.clock('End Time', true);
    if (!product) return;
    (product.priceRules as Json[]).push({ isActive, daysOfWeek, startTime, endTime, price });
  }

  /**
   * The shared part of library and product groups. The parent only marks the circle within which
   * ids must differ: the library, one product, or the root when the product is missing.
   */
  private groupRecord(check: RowCheck, parent: object): Json {
    const name = check.name('Group', 'group name', 120);
    // A blank cell gives 1, and values from 0 to 1000 are accepted.
    const maxSelections = check.count('Max Selections', 'max selections', 1, 1000);
    const group: Json = {
      _id: this.idFor(check, null, parent),
      name,
      required: check.flag('Required', false),
      maxSelectionEnabled: check.flag('Max Selection Enabled', false),
      maxSelections,
      isActive: check.flag('Active', true),
      options: [],
    };
    // Left unset when blank, which is how addLibraryGroup sees that it must supply an order
    // itself.
    if (check.read('Sort Order') !== '')
      group.sortOrder = check.count('Sort Order', 'sort order', 0, 100_000);
    // Keyed by the record and not by name, since the same group name may stand on several
    // products.
    this.groupRows.set(group, check.rowNumber);
    return group;
  }

  /** A group of the store's library: its rules and options as the group editor keeps them. */
  private addLibraryGroup(check: RowCheck): void {
    const group = this.groupRecord(check, this.library);
    const name = textOf(group.name);
    if (name && this.library.some((g) => sameName(g.name, name))) {
      check.fail(`the library group "${name}" appears twice`);
    }
    // Takes the position before the push: the third library group without an order gets 2.
    if (group.sortOrder === undefined) group.sortOrder = this.library.length;
    this.library.push(group);
    // Sizes and groups of a product cannot follow a library group.
    this.product = null;
    // Option rows that follow now belong to this library group.
    this.group = group;
  }

  private addGroup(check: RowCheck): void {
    const product = this.productFor(check, 'group');
    // Built even without a product, so that the row's own cells are still checked.
    const group = this.groupRecord(check, product ?? this.root);
    const name = textOf(group.name);
    // Cleared before the return, or the options of a misplaced group would join the group before
    // it.
    this.group = null;
    if (!product) return;
    const groups = product.modifierGroups as Json[];
    if (name && groups.some((g) => sameName(g.name, name))) {
      check.fail(`the group "${name}" appears twice on "${textOf(product.name)}"`);
    }
    // Tested before the push, so 50 groups pass and the 51st is reported.
    if (groups.length >= 50) check.fail('a product carries at most 50 groups');
    groups.push(group);
    this.group = group;
  }

  private addOption(check: RowCheck): void {
    const group = this.group;
    const name = check.name('Name', 'option name', 120);
    // An option may leave its price blank, which means 0. Products, variants and price rules may
    // not.
    const price = check.money('Price', 'price', false);
    const isActive = check.flag('Active', true);
    if (!group) {
      check.fail('an option row must follow its group row');
      return;
    }
    const named = check.read('Group');
    // A named group must match the one above, in the same way as productFor checks the product.
    if (named !== '' && !sameName(named, group.name)) {
      check.fail(`this option names the group "${named}" but follows "${textOf(group.name)}"`);
      return;
    }
    const options = group.options as Json[];
    if (name && options.some((o) => sameName(o.name, name))) check.fail(`the option "${name}" appears twice`);
    // Tested before the push, so the 201st option is the first to be reported.
    if (options.length >= 200) check.fail('a group holds at most 200 options');
    // Options are on unless switched off; only the switch-off is stored (library options have none).
    const inLibrary = this.library.includes(group);
    options.push({
      _id: this.idFor(check, null, group),
      name,
      price,
      ...(isActive || inLibrary ? {} : { isActive: false }),
    });
  }
}

/**
 * " Dal " and "dal" are the same name. Two values that are not strings are never the same, so
 * missing names do not count as duplicates.
 */
function sameName(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The checks of one row's cells; each failure is recorded under the row's number. */
class RowCheck {
  constructor(
    readonly rowNumber: number,
    readonly read: Reader,
    private readonly errors: RowErrors,
  ) {}

  fail(message: string): void {
    this.errors.add(this.rowNumber, message);
  }

  /**
   * Returns the value even when it is too long, so the caller can go on to its duplicate check. An
   * empty name is reported here, which is why callers skip that check for it.
   */
  name(column: Column, what: string, max: number): string {
    const value = this.read(column);
    if (value === '') this.fail(`the ${what} is missing`);
    else if (value.length > max) this.fail(`the ${what} is longer than ${max} characters`);
    return value;
  }

  text(column: Column, what: string, max: number): string {
    const value = this.read(column);
    if (value.length > max) this.fail(`the ${what} is longer than ${max} characters`);
    return value;
  }

  flag(column: Column, fallback: boolean): boolean {
    const value = this.read(column).toLowerCase();
    if (value === '') return fallback;
    const flag = BOOLEAN_WORDS[value];
    // An unknown word such as "maybe" is recorded, and the fallback lets the rest of the row be
    // read.
    if (flag === undefined) {
      this.fail(`${column.toLowerCase()} must be yes or no`);
      return fallback;
    }
    return flag;
  }

  money(column: Column, what: string, required: boolean): number {
    // Drops a leading rupee sign and the grouping commas, so "₹1,250.50" becomes "1250.50" and
    // "1,00,000" becomes "100000".
    const value = this.read(column).replace(/^₹\s*/, '').replace(/,/g, '');
    if (value === '') {
      if (required) this.fail(`${what} is missing`);
      return 0;
    }
    const amount = Number(value);
    // The pattern is stricter than Number, which would also take "-5", "1e3" and ".5". Those are
    // refused here, so no negative price gets in.
    if (!/^\d+(\.\d+)?$/.test(value) || !Number.isFinite(amount)) {
      this.fail(`${what} is not a number`);
      return 0;
    }
    // The limit itself is allowed, and only an amount above it fails.
    if (amount > MAX_PRICE) this.fail(`${what} is above ₹1,00,00,000`);
    return amount;
  }

  count(column: Column, what: string, fallback: number, max: number): number {
    const value = this.read(column);
    if (value === '') return fallback;
    const n = Number(value);
    // Refuses fractions, negatives and words: "2.5" is not whole, and "two" becomes NaN, which is
    // no integer.
    if (!Number.isInteger(n) || n < 0 || n > max) {
      this.fail(`${what} must be a whole number from 0 to ${max}`);
      return fallback;
    }
    return n;
  }

  colour(column: Column, fallback: string): string {
    const value = this.read(column);
    if (value === '') return fallback;
    // Six digits are needed, so the short form "#fff" is refused.
    if (!HEX_COLOUR.test(value)) this.fail(`${column.toLowerCase()} must be "#" and six hexadecimal digits`);
    return value;
  }

  clock(column: Column, required: boolean): string {
    const value = this.read(column);
    // A price rule must give its times, while a schedule may leave them empty.
    if (value === '') {
      if (required) this.fail(`${column.toLowerCase()} is missing`);
      return '';
    }
    if (!CLOCK.test(value)) this.fail(`${column.toLowerCase()} must be written as HH:MM`);
    return value;
  }

  days(): number[] {
    const value = this.read('Days');
    // A copy, because the list is stored in the menu and must not share the constant with other
    // records.
    if (value === '') return [...ALL_DAYS];
    const days: number[] = [];
    // Spaces, commas and semicolons all separate days, and empty pieces are dropped. "Mon, wed;5"
    // gives 1, 3 and 5.
    for (const word of value.split(/[\s,;]+/).filter(Boolean)) {
      // Only the first three letters are compared, so "Monday" is found as "Mon".
      const byName = DAY_NAMES.findIndex((d) => d.toLowerCase() === word.slice(0, 3).toLowerCase());
      // A single digit from 0 to 6 is taken as the day number. "7" is neither that nor a name, so
      // it stays at -1 and is reported.
      const day = /^[0-6]$/.test(word) ? Number(word) : byName;
      if (day < 0) {
        this.fail(`"${word}" is not a day (use Sun, Mon, Tue, Wed, Thu, Fri, Sat)`);
        continue;
      }
      if (!days.includes(day)) days.push(day);
    }
    // Stored in week order from Sunday, whatever the order in the cell: "Sat Mon" gives 1 and 6.
    return days.sort((a, b) => a - b);
  }

  /**
   * Blank cells mean on, so a file without these three columns admits all three types.
   */
  dispatch(): Json {
    return {
      collection: this.flag('Collection', true),
      delivery: this.flag('Delivery', true),
      table: this.flag('Table', true),
    };
  }

  /** The row's schedule; a row that leaves every schedule cell empty has none. */
  schedule(): Json | undefined {
    const cells = ['Schedule', 'Days', 'Start Time', 'End Time'] as const;
    if (cells.every((column) => this.read(column) === '')) return undefined;
    // One filled cell is enough to make a schedule. A row with only a start time gets one that is
    // switched off, covers the whole week and has an empty end time.
    return {
      enabled: this.flag('Schedule', false),
      daysOfWeek: this.days(),
      startTime: this.clock('Start Time', false),
      endTime: this.clock('End Time', false),
    };
  }
}
