import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { LightMyRequestResponse } from 'fastify';
import { buildServer, type RunningServer, type ServerOptions } from './app';
import { DEMO, DEMO_ACCOUNTS } from './config';
import type { Json } from './platform/http';
import { menuItems, readMenu } from './menu/rules';

/** A clock that tests move forward to reach expiries. */
export class TestClock {
  constructor(public t = Date.UTC(2025, 2, 10, 6, 30)) {}
  now = () => this.t;
  advance(ms: number): void {
    this.t += ms;
  }
}

export async function startTestServer(
  opts: Partial<ServerOptions> = {},
): Promise<RunningServer & { clock: TestClock }> {
  const clock = new TestClock();
  const server = await buildServer({ dbFile: ':memory:', now: clock.now, largeMenu: false, ...opts });
  return Object.assign(server, { clock });
}

/** A log stream for `startTestServer({ logger: { stream } })` and the text written to it. */
export function logSink(): { stream: Writable; text: () => string; clear: () => void } {
  let written = '';
  const stream = new Writable({
    write(chunk, _enc, done) {
      written += String(chunk);
      done();
    },
  });
  return { stream, text: () => written, clear: () => (written = '') };
}

/** A folder standing in for the built client: one index page titled "spa". */
export function tempStaticDir(): { dir: string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tb-static-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>spa</title>');
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** Keeps the cookies a browser would keep between requests (paths ignored). */
export class CookieJar {
  private cookies = new Map<string, string>();

  take(res: LightMyRequestResponse): this {
    for (const c of res.cookies as { name: string; value: string; maxAge?: number }[]) {
      if (c.value === '' || c.maxAge === 0) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    return this;
  }

  get(name: string): string | undefined {
    return this.cookies.get(name);
  }

  header(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }
}

export type Role = keyof typeof DEMO_ACCOUNTS;

export async function login(
  server: RunningServer,
  role: Exclude<Role, 'newStaff'> = 'owner',
  password = DEMO.password,
) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/user/store/login',
    payload: { storeId: DEMO.storeId, phone: DEMO_ACCOUNTS[role].phone, password },
  });
  return { res, jar: new CookieJar().take(res) };
}

/** A signed-in jar for a seeded account; fails loudly when sign-in does not work. */
export async function signedIn(
  server: RunningServer,
  role: Exclude<Role, 'newStaff'> = 'owner',
): Promise<CookieJar> {
  const { res, jar } = await login(server, role);
  if (res.statusCode !== 200) throw new Error(`sign-in as ${role} failed: ${res.statusCode} ${res.body}`);
  return jar;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One request as the user signed in to the jar, its body sent as JSON when given. */
export function callAs(server: RunningServer, jar: CookieJar, method: Method, url: string, payload?: object) {
  return server.app.inject({
    method,
    url,
    headers: { cookie: jar.header() },
    ...(payload ? { payload } : {}),
  });
}

/** Checks the Security PIN as the signed-in user of the jar. */
export function verifyPin(server: RunningServer, jar: CookieJar, pin: string) {
  return server.app.inject({
    method: 'POST',
    url: '/api/restaurant/verify-pin',
    headers: { cookie: jar.header() },
    payload: { pin },
  });
}

export const OTHER_STORE = { storeId: '731904', phone: '9811122233' } as const;

/**
 * A second restaurant with one store and an owner (the demo password), with copies of the demo
 * menu and settings, for checking that nothing of one store reaches another.
 */
export function addOtherStore(server: RunningServer): { restaurantId: string; storeId: string } {
  const { db } = server;
  const restaurantId = 'a'.repeat(24);
  const demoOwner = db
    .prepare("SELECT password_hash FROM users WHERE store_id = ? AND role = 'owner'")
    .get(DEMO.storeId) as {
    password_hash: string;
  };
  db.transaction(() => {
    db.prepare('INSERT INTO restaurants (id, name, profile) VALUES (?, ?, ?)').run(
      restaurantId,
      'Other Kitchen',
      '{}',
    );
    db.prepare(
      "INSERT INTO stores (id, restaurant_id, name, pin_hash, properties) SELECT ?, ?, 'Other Kitchen', pin_hash, properties FROM stores WHERE id = ?",
    ).run(OTHER_STORE.storeId, restaurantId, DEMO.storeId);
    db.prepare(
      `INSERT INTO users (id, restaurant_id, store_id, name, phone, role, password_hash, created_at)
       VALUES (?, ?, ?, 'Other Owner', ?, 'owner', ?, 0)`,
    ).run('b'.repeat(24), restaurantId, OTHER_STORE.storeId, OTHER_STORE.phone, demoOwner.password_hash);
    db.prepare(
      'INSERT INTO website_settings (store_id, doc) SELECT ?, doc FROM website_settings WHERE store_id = ?',
    ).run(OTHER_STORE.storeId, DEMO.storeId);
    db.prepare(
      'INSERT INTO menus (store_id, source, version, doc, updated_at) SELECT ?, source, version, doc, updated_at FROM menus WHERE store_id = ?',
    ).run(OTHER_STORE.storeId, DEMO.storeId);
  })();
  return { restaurantId, storeId: OTHER_STORE.storeId };
}

/** A signed-in jar for the owner of the store added by `addOtherStore`. */
export async function signedInOther(server: RunningServer): Promise<CookieJar> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/user/store/login',
    payload: { storeId: OTHER_STORE.storeId, phone: OTHER_STORE.phone, password: DEMO.password },
  });
  if (res.statusCode !== 200)
    throw new Error(`sign-in at the other store failed: ${res.statusCode} ${res.body}`);
  return new CookieJar().take(res);
}

/** The demo menu's item ids by name. */
export function menuIdsByName(server: RunningServer): Record<string, string> {
  return Object.fromEntries(
    menuItems(readMenu(server.db, DEMO.storeId, 'system').categories).map((i) => [
      i.name as string,
      i._id as string,
    ]),
  );
}

/** An order line as the till sends it (a stable line id, so a resent cart is the same body). */
export function orderLine(ids: Record<string, string>, name: string, price: number, quantity = 1): Json {
  return {
    id: 1741588200000 + name.length,
    menuItemId: ids[name],
    name,
    pricePerQuantity: price,
    quantity,
    price,
    total: price * quantity,
    modifiers: [],
  };
}

/** A collection order of 2 Paneer Tikka and 1 Butter Naan at the demo store's 5 % exclusive GST. */
export function demoOrder(ids: Record<string, string>, overrides: Json = {}): Json {
  return {
    customerDetails: {},
    orderType: 'collection',
    items: [orderLine(ids, 'Paneer Tikka', 240, 2), orderLine(ids, 'Butter Naan', 60)],
    bills: {
      subtotal: 540,
      total: 540,
      tax: 27,
      taxPercent: 5,
      taxInclusive: false,
      totalWithTax: 567,
      discount: 0,
      deliveryFee: 0,
      serviceCharge: 0,
    },
    paymentMethod: 'Cash',
    ...overrides,
  };
}
