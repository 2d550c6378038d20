/*
 * Fills a data file with a working demo restaurant: accounts, menu, tables, stock, recipes,
 * website settings and logo. The builder functions return plain JSON documents, and seedStore
 * writes them in one transaction. It then hands over to addLaterDemoParts, which adds loyalty,
 * order history, guest demo and the large menu. seedDemo is the entry point that can run again: it
 * seeds an empty file in full, and otherwise only tops up the named store if that store exists.
 * Dishes are linked by generated ids, so popular items and recipes have to be resolved against the
 * same in-memory menu that is stored.
 */
import type { ServerContext } from '../platform/context';
import { seedOrderHistory } from './history';
import { DEMO, DEMO_ACCOUNTS, storefrontUrl } from '../config';
import { demoLogoPng } from './demoLogo';
import { addGuestDemo } from '../guest/rules';
import type { Json } from '../platform/http';
import { ALL_TYPES, dish } from '../menu/dish';
import { menuItems, publishMenu, readMenu, writeMenu } from '../menu/rules';
import { writeLoyaltySettings } from '../loyalty/rules';
import { addScheduledDemoOrder } from '../onlineOrders/rules';
import { getStore } from '../platform/records';
import { hashSecret, newId, randomToken } from '../platform/security';
import { seedSeatedTable } from './tables';

export const DEMO_LOGO_FILE = 'tallowbrine-demo-logo.png';
/** Each store seeded after the first has a logo file of its own (file names are unique). */
const logoFile = (storeId: string, first: boolean) =>
  first ? DEMO_LOGO_FILE : `tallowbrine-demo-logo-${storeId}.png`;
/**
 * Days are numbered from 0 to 6, with 1 to 5 as the weekdays (see the happy-hour rule below).
 * Schedules and price rules hold a reference to this one array, so changing it in place would
 * alter them all.
 */
const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6];

/* ---------- menu builders ---------- */

function category(name: string, items: Json[], extra: Json = {}): Json {
  // Each item is copied and stamped with the category's name, so a dish cannot disagree with the
  // category it sits in. Because extra is spread last, a caller can replace any default, including
  // the empty subcategories list and the all-day schedule.
  return {
    _id: newId(),
    name,
    description: '',
    published: true,
    showOnPos: false,
    showOnWebsite: false,
    dispatchType: { ...ALL_TYPES },
    textColor: '#ffffff',
    schedule: { enabled: false, startTime: '09:00', endTime: '23:00', daysOfWeek: ALL_DAYS },
    subcategories: [],
    items: items.map((item) => ({ ...item, category: name })),
    ...extra,
  };
}

/**
 * A new id is made on each call, so two options with the same name and price remain distinct
 * choices.
 */
const option = (name: string, price: number) => ({ _id: newId(), name, price });

/**
 * Without rules, a group is active, optional and has its selection limit switched off. The
 * maxSelections of 1 stands beside a false maxSelectionEnabled, so a caller that wants a limit
 * sets both fields, as the spice and sides groups do.
 */
function group(name: string, options: Json[], rules: Json = {}): Json {
  return {
    _id: newId(),
    name,
    required: false,
    maxSelectionEnabled: false,
    maxSelections: 1,
    isActive: true,
    sortOrder: 0,
    options,
    ...rules,
  };
}

/**
 * The price is the variant's whole price, not a surcharge: Dal Makhani has a base price of 180,
 * its Half repeats 180 and its Full is 320.
 */
const variant = (name: string, price: number) => ({ _id: newId(), name, price, isAvailable: true });

/** The demo menu: one example of every pricing and visibility rule the till applies. */
export function demoMenu(): Json[] {
  // These three are functions rather than constants so that each dish gets its own group and
  // option ids. Paneer Butter Masala and Butter Chicken both call spice(), and neither shares an
  // id with the other.
  const spice = () =>
    group('Spice Level', [option('Mild', 0), option('Medium', 0), option('Hot', 0)], {
      required: true,
      maxSelectionEnabled: true,
      maxSelections: 1,
    });
  const addOns = () =>
    group('Add-ons', [option('Extra Cheese', 40), option('Extra Butter', 20), option('Mushrooms', 30)]);
  // The limit of two is below the three options on offer, so the cap can actually be reached when
  // trying the till.
  const sides = () =>
    group('Choose Sides', [option('Raita', 30), option('Green Salad', 25), option('Roasted Papad', 15)], {
      maxSelectionEnabled: true,
      maxSelections: 2,
      sortOrder: 1,
    });

  // Seven dish names here are looked up again by seedStore for the popular list and the recipes;
  // renaming one without changing it there makes seeding throw. The seated demo table also looks
  // up Paneer Tikka and Masala Chai, but without a check. Main Course gives one subcategory as an
  // object and the other as a plain string, so both shapes occur in the demo data.
  return [
    category('Starters', [
      dish('Paneer Tikka', 240, { description: 'Char-grilled cottage cheese, mint chutney.' }),
      dish('Veg Spring Roll', 180, {
        samePrice: false,
        channelPrices: { posCollection: 180, posDelivery: 210, posTable: 195 },
      }),
      dish('Chicken 65', 280, {
        isVegetarian: false,
        // Happy hour on weekdays.
        priceRules: [
          { isActive: true, daysOfWeek: [1, 2, 3, 4, 5], startTime: '16:00', endTime: '19:00', price: 199 },
        ],
      }),
      dish('Masala Papad', 60, { isAvailable: false, visibleOnPosWhenOff: true }),
      dish('Hara Bhara Kebab', 220, { isAvailable: false, visibleOnPosWhenOff: false }),
    ]),
    category(
      'Main Course',
      [
        dish('Dal Makhani', 180, {
          subcategory: 'Veg',
          variants: [variant('Half', 180), variant('Full', 320)],
        }),
        dish('Paneer Butter Masala', 290, { subcategory: 'Veg', modifierGroups: [spice(), addOns()] }),
        dish('Veg Biryani', 260, {
          subcategory: 'Veg',
          modifierGroups: [sides(), group('Gift Wrap', [option('Festive box', 50)], { isActive: false })],
        }),
        dish('Butter Chicken', 260, {
          subcategory: 'Non-Veg',
          isVegetarian: false,
          variants: [variant('Half', 260), variant('Full', 450)],
          modifierGroups: [spice()],
        }),
        dish('Egg Curry', 210, { subcategory: 'Non-Veg', isVegetarian: false }),
      ],
      { subcategories: [{ _id: newId(), name: 'Veg', description: '', textColor: '#ffffff' }, 'Non-Veg'] },
    ),
    category('Breads', [dish('Butter Naan', 60), dish('Garlic Naan', 70), dish('Tandoori Roti', 30)]),
    category('Beverages', [
      dish('Masala Chai', 40),
      dish('Sweet Lassi', 90),
      dish('Cold Coffee', 120, { dispatchType: { collection: true, delivery: false, table: true } }),
      dish('Fresh Lime Soda', 80, {
        samePrice: false,
        channelPrices: { posCollection: 80, posDelivery: 0, posTable: 90 },
      }),
    ]),
    category('Breakfast', [dish('Masala Dosa', 120), dish('Idli Vada', 90), dish('Poha', 70)], {
      schedule: { enabled: true, startTime: '07:00', endTime: '11:30', daysOfWeek: ALL_DAYS },
    }),
    category('Snacks & Combos', [
      dish('Midnight Maggi', 129, {
        // A late-night price whose window runs past midnight.
        priceRules: [
          { isActive: true, daysOfWeek: ALL_DAYS, startTime: '23:30', endTime: '01:00', price: 99 },
        ],
      }),
      dish('Samosa (2 pcs)', 50),
      dish('Thali Combo', 349, { isCombo: true }),
      dish('Family Feast Box', 999, { displayTarget: 'website' }),
    ]),
    category('Chef Specials', [dish('Truffle Mushroom Risotto', 420), dish('Smoked Paneer Steak', 380)], {
      published: false,
      showOnPos: true,
    }),
    category('Desserts', [dish('Gulab Jamun', 90), dish('Rasmalai', 110)], {
      published: false,
      showOnPos: false,
    }),
  ];
}

/** About 2,000 products for trying the till with a large menu. */
export function largeMenu(categories = 40, perCategory = 50): Json[] {
  // The content depends only on the two loop counters, so names, prices and options repeat exactly
  // from run to run; the generated ids do not. The defaults give 40 × 50 = 2,000 dishes.
  const out: Json[] = [];
  for (let c = 1; c <= categories; c += 1) {
    const items: Json[] = [];
    for (let i = 1; i <= perCategory; i += 1) {
      // The remainder keeps prices between 40 and 499 while spreading them out. Dish 1-1 gives 37
      // + 11 = 48, so 88; dish 40-50 gives 2030 % 460 = 190, so 230.
      const price = 40 + ((c * 37 + i * 11) % 460);
      const extra: Json = {};
      // Every tenth dish has two sizes, the smaller at the base price: dish 1-10 costs 187, with
      // Large at 247.
      if (i % 10 === 0) extra.variants = [variant('Regular', price), variant('Large', price + 60)];
      // Every seventh dish is priced by channel, and samePrice is switched off along with it. Dish
      // 1-7 costs 154 for collection, 174 for delivery and 164 at the table. With 50 dishes per
      // category no dish has both variants and channel prices, since 70 is the first number
      // divisible by 10 and 7.
      if (i % 7 === 0) extra.samePrice = false;
      if (i % 7 === 0)
        extra.channelPrices = { posCollection: price, posDelivery: price + 20, posTable: price + 10 };
      if (i % 13 === 0) extra.isVegetarian = false;
      items.push(dish(`Dish ${c}-${i}`, price, extra));
    }
    // Padding to two digits makes the names sort in number order up to 99 categories.
    out.push(category(`Large Menu ${String(c).padStart(2, '0')}`, items));
  }
  return out;
}

/* ---------- the demo store ---------- */

function storeProperties(storeId: string, logoUrl: string, popularIds: string[]): Json {
  // Only the store id, the logo URL and the popular ids vary between seeded stores; the rest is
  // fixed. storeName is also copied into the name column of the stores row, so this is the one
  // place to change it for a new store.
  return {
    storeName: 'Tallowbrine Kitchen Indiranagar',
    ownerName: DEMO_ACCOUNTS.owner.name,
    fullAddress: '12, 100 Feet Road, Indiranagar',
    secondAddress: 'HAL 2nd Stage',
    city: 'Bengaluru',
    postalCode: '560038',
    latitude: 12.971891,
    longitude: 77.641151,
    googleMapsLink: 'https://maps.google.com/?q=12.971891,77.641151',
    ownerPhone: DEMO.ownerPhone,
    contactPersonPhone: DEMO.managerPhone,
    ownerEmail: 'owner@tallowbrine.example',
    fssaiNumber: '11223344556677',
    gstNumber: '29ABCDE1234F1Z5',
    restaurantLogo: logoUrl,
    websiteUrl: storefrontUrl(storeId),
    orderTypeToggles: { collection: true, delivery: true, table: true },
    posSettings: {
      autoEBill: false,
      customMessage: 'Thank you for dining with us! Show this bill for 10% off your next visit.',
      showWebsiteLink: true,
      websiteLink: '',
      showQrCode: false,
      qrCodeImage: '',
      showLogo: true,
      popularCount: 12,
      popularItemIds: popularIds,
      popularFill: true,
    },
  };
}

function websiteSettings(logoUrl: string): Json {
  // Stored whole as a single JSON document. It receives nothing but the logo URL, so seeded stores
  // start with otherwise identical website settings. The logo has no mediaId and is reached
  // through its URL alone.
  return {
    enabled: true,
    displayName: 'Tallowbrine Kitchen',
    customDomain: '',
    analytics: { ga4Id: '', metaPixelId: '' },
    theme: { themeKey: 'classic' },
    branding: {
      storeName: 'Tallowbrine Kitchen',
      siteTitle: 'Tallowbrine Kitchen, Indiranagar',
      tagline: 'North Indian classics, fresh off the tandoor.',
      siteDescription: 'Order North Indian food online from Tallowbrine Kitchen in Indiranagar, Bengaluru.',
      logo: { mediaId: null, url: logoUrl, thumbnailUrl: logoUrl },
      coverImage: null,
    },
    landing: { aboutText: '', backgroundImage: null, copy: {}, features: [], featuredItems: [] },
    contact: {
      phone: DEMO.managerPhone,
      email: 'hello@tallowbrine.example',
      addressLine1: '12, 100 Feet Road, Indiranagar',
      addressLine2: 'HAL 2nd Stage',
      city: 'Bengaluru',
      postalCode: '560038',
      mapUrl: 'https://maps.google.com/?q=12.971891,77.641151',
    },
    legal: {
      grievanceName: DEMO_ACCOUNTS.owner.name,
      grievanceEmail: '',
      grievancePhone: '',
      grievanceHours: '',
      jurisdictionCity: 'Bengaluru',
    },
    ordering: {
      taxPercent: 5,
      taxInclusive: false,
      gstApplyTo: 'both',
      serviceChargePercent: 5,
      packagingFee: 20,
      currencySymbol: '₹',
      deliveryEnabled: true,
      deliveryFee: 40,
      freeDeliveryAbove: 999,
      deliverySlabsConfig: {
        maxDistanceKm: 8,
        slabs: [
          { minKm: 0, maxKm: 3, fee: 30 },
          { minKm: 3, maxKm: 6, fee: 50 },
        ],
      },
      minOrderConfig: { enabled: true, amount: 199 },
      autoReadyEnabled: false,
      autoReadyMinutes: { collection: 20, delivery: 45, table: 20 },
      autoCompleteMinutes: { collection: 0, delivery: 0, table: 0 },
    },
    channelHours: {},
    closedForToday: false,
    holidays: [],
    paymentGateways: { activeGateway: '' },
    couponsConfig: [],
    freeItemConfig: [],
    version: 1,
  };
}

function restaurantProfile(logoUrl: string): Json {
  // The logo URL appears both at the top level and under branding, and the two must stay the same.
  // The name is written to its own column as well as inside this document.
  return {
    name: 'Tallowbrine Kitchen',
    logo: logoUrl,
    branding: { logo: logoUrl, primaryColor: '#EA580C' },
    address: {
      line1: '12, 100 Feet Road, Indiranagar',
      line2: 'HAL 2nd Stage',
      city: 'Bengaluru',
      state: 'Karnataka',
      postalCode: '560038',
    },
  };
}

function itemId(menu: Json[], name: string): string {
  // Returns the first dish with exactly this name, so names used for lookups have to be unique in
  // the menu. A missing dish throws here rather than leaving an undefined id in a recipe or in the
  // popular list.
  const item = menuItems(menu).find((i) => i.name === name);
  if (!item) throw new Error(`The demo menu has no "${name}".`);
  return item._id as string;
}

export interface SeedOptions {
  /** Add the large menu (about 2,000 products). */
  largeMenu?: boolean;
  /** Add three weeks of past orders for the reports. */
  history?: boolean;
}

const storeCount = (ctx: ServerContext) =>
  (ctx.db.prepare('SELECT count(*) AS n FROM stores').get() as { n: number }).n;

/**
 * Seeds a demo restaurant with one store under the given Store ID: the demo accounts (the new
 * staff member added by the owner just now), menu, tables, stock, logo and loyalty. Refuses a
 * Store ID that is taken.
 */
export async function seedStore(ctx: ServerContext, storeId: string, opts: SeedOptions = {}): Promise<void> {
  const { db } = ctx;
  if (getStore(db, storeId)) throw new Error(`Store ${storeId} already exists.`);
  // Has to be read before the new store is inserted; afterwards the count is at least 1 and the
  // first store would lose the plain logo file name.
  const first = storeCount(ctx) === 0;
  const logo = logoFile(storeId, first);
  const logoUrl = `/uploads/${logo}`;
  {
    // Hashing is asynchronous while the transaction callback below is synchronous, so both hashes
    // must be ready before it starts. The accounts that have a password share one hash.
    const [passwordHash, pinHash] = await Promise.all([hashSecret(DEMO.password), hashSecret(DEMO.pin)]);
    // One reading of the context's clock serves the whole transaction, so the accounts, menus and
    // logo of a store are dated from the same moment.
    const now = ctx.now();
    const restaurantId = newId();
    // Built once and kept: a second demoMenu() call would produce new ids, and the popular list
    // and recipes would point at dishes that were never stored.
    const menu = demoMenu();
    const popular = ['Paneer Tikka', 'Butter Chicken', 'Masala Chai', 'Butter Naan'].map((name) =>
      itemId(menu, name),
    );

    // Everything up to the logo is one unit. If any step throws, such as a recipe naming an
    // unknown dish, the whole store is rolled back and the same Store ID can be seeded again.
    db.transaction(() => {
      const profile = restaurantProfile(logoUrl);
      db.prepare('INSERT INTO restaurants (id, name, profile) VALUES (?, ?, ?)').run(
        restaurantId,
        profile.name,
        JSON.stringify(profile),
      );
      const properties = storeProperties(storeId, logoUrl, popular);
      db.prepare(
        'INSERT INTO stores (id, restaurant_id, name, pin_hash, properties) VALUES (?, ?, ?, ?, ?)',
      ).run(storeId, restaurantId, properties.storeName, pinHash, JSON.stringify(properties));
      const insertUser = db.prepare(
        `INSERT INTO users (id, restaurant_id, store_id, name, phone, email, address, role, password_hash, created_at, added_by)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      let order = 0;
      // Chosen before the loop so that the other accounts can name the owner in added_by, wherever
      // the owner comes in DEMO_ACCOUNTS.
      const ownerId = newId();
      // The owner has no added_by, and the others point to the owner. The newStaff account gets a
      // null password hash, which leaves it waiting for its first password; the account tests rely
      // on exactly this state.
      for (const [key, account] of Object.entries(DEMO_ACCOUNTS)) {
        insertUser.run(
          key === 'owner' ? ownerId : newId(),
          restaurantId,
          storeId,
          account.name,
          account.phone,
          key === 'owner' ? 'owner@tallowbrine.example' : '',
          'Bengaluru',
          account.role,
          key === 'newStaff' ? null : passwordHash,
          now + order,
          key === 'owner' ? null : ownerId,
        );
        // Moves created_at on by one millisecond per account, so sorting by creation time follows
        // the order of DEMO_ACCOUNTS.
        order += 1;
      }
      db.prepare('INSERT INTO website_settings (store_id, doc) VALUES (?, ?)').run(
        storeId,
        JSON.stringify(websiteSettings(logoUrl)),
      );
      // The draft goes in first because the two publish calls are not given the menu themselves.
      // The seated demo table later reads the 'system' menu, so that one must be published before
      // it is seeded.
      writeMenu(db, storeId, 'draft', menu, now);
      publishMenu(db, storeId, 'system', now);
      publishMenu(db, storeId, 'website', now);

      const insertTable = db.prepare(
        'INSERT INTO dining_tables (id, store_id, sort_order, doc) VALUES (?, ?, ?, ?)',
      );
      // Each number is a table's capacity, and its position sets the rest: index 0 becomes T1 and
      // index 11 becomes T12. T1 to T5 are on the Ground Floor, the others on the Terrace. The
      // seated-table demo looks for displayId T12, so shortening this list would leave it with no
      // table to use.
      [2, 2, 4, 4, 4, 6, 6, 8, 4, 4, 6, 4].forEach((capacity, index) => {
        const n = index + 1;
        insertTable.run(
          newId(),
          storeId,
          index,
          JSON.stringify({
            tableNumber: n,
            displayId: `T${n}`,
            tableName: `T${n}`,
            area: n <= 5 ? 'Ground Floor' : 'Terrace',
            capacity,
            currentOccupancy: 0,
            status: 'available',
            isEnabled: true,
            qrToken: randomToken(16),
          }),
        );
      });

      // Maps each stock name to its generated id, so the gravy and the recipes below can refer to
      // ingredients by name.
      const stock: Record<string, { unit: string; stockQuantity: number; id: string }> = {};
      const insertItem = db.prepare('INSERT INTO inventory_items (id, store_id, doc) VALUES (?, ?, ?)');
      // The tuple order must match the destructuring to its left. Eggs start at 0 with a reorder
      // level of 12, so the demo has an item that is already out of stock.
      for (const [name, unit, stockQuantity, reorderLevel, category, costPerUnit] of [
        ['Paneer', 'kg', 2, 0.5, 'dairy', 320],
        ['Butter', 'kg', 1.5, 0.5, 'dairy', 480],
        ['Milk', 'L', 5, 2, 'dairy', 56],
        ['Tea Leaves', 'g', 500, 100, 'dry_goods', 0.6],
        ['Eggs', 'pcs', 0, 12, 'other', 6],
        ['Chicken', 'kg', 3, 1, 'meat', 240],
        ['Basmati Rice', 'kg', 10, 2, 'dry_goods', 110],
      ] as const) {
        const id = newId();
        stock[name] = { unit, stockQuantity, id };
        insertItem.run(
          id,
          storeId,
          JSON.stringify({ name, unit, stockQuantity, reorderLevel, category, costPerUnit }),
        );
      }
      // a prepared item: the kitchen makes it in batches from stock
      const gravyId = newId();
      // Inserted after the loop because its ingredients need the ids of Butter and Milk. An
      // ingredient's unit may differ from the stock unit: butter is stocked in kg but used here as
      // 200 g.
      insertItem.run(
        gravyId,
        storeId,
        JSON.stringify({
          name: 'Makhani Gravy',
          unit: 'kg',
          category: 'other',
          stockQuantity: 1,
          reorderLevel: 0.5,
          costPerUnit: 150,
          shelfLifeDays: 2,
          isPrepared: true,
          prep: {
            makes: 2,
            ingredients: [
              { ingredientId: stock.Butter.id, quantity: 200, unit: 'g' },
              { ingredientId: stock.Milk.id, quantity: 1, unit: 'L' },
            ],
          },
        }),
      );
      const insertRecipe = db.prepare('INSERT INTO recipes (store_id, menu_item_id, doc) VALUES (?, ?, ?)');
      // Resolves the dish and its ingredients by name and stores only ids for the ingredients. An
      // unknown dish throws in itemId and an unknown ingredient fails on the missing stock entry;
      // either one undoes the whole transaction.
      const recipe = (dishName: string, yieldCount: number, lines: [string, number, string][]) => {
        const menuItemId = itemId(menu, dishName);
        const ingredients = lines.map(([name, quantity, unit]) => ({
          ingredientId: stock[name].id,
          quantity,
          unit,
        }));
        insertRecipe.run(
          storeId,
          menuItemId,
          JSON.stringify({
            menuItemId,
            menuItemName: dishName,
            isActive: true,
            yield: yieldCount,
            ingredients,
          }),
        );
      };
      recipe('Paneer Tikka', 1, [['Paneer', 200, 'g']]);
      recipe('Paneer Butter Masala', 1, [
        ['Paneer', 150, 'g'],
        ['Butter', 30, 'g'],
      ]);
      recipe('Butter Chicken', 1, [
        ['Chicken', 0.25, 'kg'],
        ['Butter', 40, 'g'],
      ]);
      recipe('Egg Curry', 1, [['Eggs', 2, 'pcs']]);
      recipe('Masala Chai', 1, [
        ['Milk', 150, 'ml'],
        ['Tea Leaves', 5, 'g'],
      ]);
      // The one recipe with a yield above 1: its quantity of 1 kg of rice is stored against a
      // yield of 4.
      recipe('Veg Biryani', 4, [['Basmati Rice', 1, 'kg']]);

      // The file name must equal the last part of logoUrl, which the profile, the store properties
      // and the website settings already contain.
      db.prepare(
        'INSERT INTO media (file_name, store_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(logo, storeId, 'image/png', demoLogoPng(), now);
    })();
  }
  // Runs after the commit, so a failure in here leaves the basic store in place, and a later
  // seedDemo for this store goes through these parts again.
  addLaterDemoParts(ctx, storeId, opts);
}

/**
 * Seeds the demo restaurant into an empty data file. A data file that already holds stores is
 * left as it is, apart from demo parts added since it was seeded (to the named store, if it is
 * there). Other stores are added with `seedStore` (`npm run seed -- --store <id>`).
 */
export async function seedDemo(ctx: ServerContext, opts: SeedOptions & { storeId: string }): Promise<void> {
  // seedStore already adds the later parts itself, hence the early return. When other stores exist
  // but the named one does not, nothing is written at all.
  if (storeCount(ctx) === 0) {
    await seedStore(ctx, opts.storeId, opts);
    return;
  }
  if (getStore(ctx.db, opts.storeId)) addLaterDemoParts(ctx, opts.storeId, opts);
}

/**
 * Called for new stores and again for existing ones, so each part needs its own way of telling
 * that it has already been added.
 */
function addLaterDemoParts(ctx: ServerContext, storeId: string, opts: SeedOptions): void {
  const { db } = ctx;

  // Added after the first release of the demo: stores seeded before it get it on their next start.
  if (!db.prepare('SELECT 1 FROM loyalty_settings WHERE store_id = ?').get(storeId)) {
    // An existing settings row skips this block, so loyalty settings changed since then are not
    // reset. Settings and sample customer are committed together; otherwise a failure between them
    // would leave the settings behind and the customer would never be added.
    db.transaction(() => {
      writeLoyaltySettings(db, storeId, {
        enabled: true,
        earnPer100: 5,
        pointValue: 0.5,
        minRedeem: 100,
        expiryMonths: 12,
      });
      // If the store already has a customer with this phone, OR IGNORE keeps that row and its
      // points. The 640 points are well above the minRedeem of 100.
      db.prepare(
        'INSERT OR IGNORE INTO loyalty_customers (store_id, phone, name, points, last_visit_at) VALUES (?, ?, ?, ?, ?)',
      ).run(storeId, DEMO.loyaltyPhone, 'Meera Rao', 640, ctx.now());
    })();
  }

  if (opts.history) {
    // The marker in meta is kept per store, so each store gets its own history once. It is written
    // only after the history call returns, and its value merely records when that happened.
    const key = `demo-history:${storeId}`;
    if (!db.prepare('SELECT 1 FROM meta WHERE key = ?').get(key)) {
      seedOrderHistory(db, storeId, ctx.now(), { days: 21, perDay: 24 });
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, new Date(ctx.now()).toISOString());
    }
    // A scheduled pickup that rings the prep-due alert a little after the demo first starts.
    addScheduledDemoOrder(ctx, storeId);
  }

  // A running order on one table, beside the history (test servers start with every table free).
  if (opts.history) seedSeatedTable(ctx, storeId);

  // The guest pages' demo: online payment on and one open payment link.
  addGuestDemo(db, storeId, ctx.now());

  if (opts.largeMenu) {
    const draft = readMenu(db, storeId, 'draft').categories;
    // The demo menu has 28 dishes, so the first run appends 2,000. The next run finds 2,028 and
    // stops, which prevents a second copy. The website menu is not published again here, only the
    // 'system' one.
    if (menuItems(draft).length < 1000) {
      db.transaction(() => {
        writeMenu(db, storeId, 'draft', [...draft, ...largeMenu()], ctx.now());
        publishMenu(db, storeId, 'system', ctx.now());
      })();
    }
  }
}
