/**
 * Settings of the local back-end. Every secret or demo credential is read from the environment
 * here, with the demo default in this one place; the rest of the server imports from this module.
 */

const env = process.env;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function optionalSetting(name: string): string | undefined {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

function numberSetting(name: string, fallback: number): number {
  const value = Number(env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function check(ok: boolean, message: string): void {
  if (!ok) throw new Error(`Invalid setting: ${message}`);
}

export const STORE_ID_PATTERN = /^\d{6}$/;
export const PHONE_PATTERN = /^[6-9]\d{9}$/;
export const PIN_PATTERN = /^\d{4,8}$/;
export const RESET_CODE_PATTERN = /^\d{6}$/;
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

/** The SQLite data file, or ":memory:". */
export const DATA_FILE = setting('TB_DATA_FILE', '.data/tallowbrine.sqlite');

/** The demo restaurant seeded on first start. */
export const DEMO = {
  storeId: setting('TB_DEMO_STORE_ID', '482916'),
  ownerPhone: setting('TB_DEMO_OWNER_PHONE', '9876543210'),
  managerPhone: setting('TB_DEMO_MANAGER_PHONE', '9876500001'),
  cashierPhone: setting('TB_DEMO_CASHIER_PHONE', '9876500002'),
  /** A staff account created by the owner that has not chosen a password yet. */
  newStaffPhone: setting('TB_DEMO_NEW_STAFF_PHONE', '9876500003'),
  /** A loyalty member with points, for trying redemption at the till. */
  loyaltyPhone: setting('TB_DEMO_LOYALTY_PHONE', '9123456780'),
  /** Password of every seeded account that has one. */
  password: setting('TB_DEMO_PASSWORD', 'tallowbrine-demo'),
  /** The store's Security PIN. */
  pin: setting('TB_DEMO_PIN', '2468'),
  /** A fixed owner reset code to issue at start; a random one is issued when unset. */
  resetCode: optionalSetting('TB_DEMO_RESET_CODE'),
  /** A fixed support token to issue at start; a random one is issued when unset. */
  supportToken: optionalSetting('TB_SUPPORT_TOKEN'),
  /** Seed a menu of about 2,000 products. */
  largeMenu: env.TB_LARGE_MENU === '1',
} as const;

check(STORE_ID_PATTERN.test(DEMO.storeId), 'TB_DEMO_STORE_ID must be six digits');
for (const [name, phone] of [
  ['TB_DEMO_OWNER_PHONE', DEMO.ownerPhone],
  ['TB_DEMO_MANAGER_PHONE', DEMO.managerPhone],
  ['TB_DEMO_CASHIER_PHONE', DEMO.cashierPhone],
  ['TB_DEMO_NEW_STAFF_PHONE', DEMO.newStaffPhone],
  ['TB_DEMO_LOYALTY_PHONE', DEMO.loyaltyPhone],
] as const) {
  check(PHONE_PATTERN.test(phone), `${name} must be a 10-digit mobile number starting with 6 to 9`);
}
check(
  DEMO.password.length >= PASSWORD_MIN_LENGTH,
  `TB_DEMO_PASSWORD needs at least ${PASSWORD_MIN_LENGTH} characters`,
);
check(PIN_PATTERN.test(DEMO.pin), 'TB_DEMO_PIN must be 4 to 8 digits');
check(
  DEMO.resetCode === undefined || RESET_CODE_PATTERN.test(DEMO.resetCode),
  'TB_DEMO_RESET_CODE must be six digits',
);
check(
  DEMO.supportToken === undefined || DEMO.supportToken.length >= 16,
  'TB_SUPPORT_TOKEN needs at least 16 characters',
);

/** The demo sign-in, for the start-up banner and for tests. */
export const DEMO_SIGN_IN = {
  storeId: DEMO.storeId,
  phone: DEMO.ownerPhone,
  password: DEMO.password,
  pin: DEMO.pin,
} as const;

/** Seeded accounts by role (the new staff member has no password). */
export const DEMO_ACCOUNTS = {
  owner: { phone: DEMO.ownerPhone, role: 'owner', name: 'Aarav Mehta' },
  manager: { phone: DEMO.managerPhone, role: 'manager', name: 'Priya Nair' },
  cashier: { phone: DEMO.cashierPhone, role: 'cashier', name: 'Rohan Das' },
  newStaff: { phone: DEMO.newStaffPhone, role: 'staff', name: 'Kavya Iyer' },
} as const;

const MINUTE = 60_000;

const SECOND = 1000;

/** Lifetimes and attempt limits. */
export const SECURITY = {
  accessTtlMs: numberSetting('TB_ACCESS_TTL_MINUTES', 30) * MINUTE,
  /** A session unused this long ends; each refresh starts the span again. */
  refreshTtlMs: numberSetting('TB_SESSION_TTL_DAYS', 30) * 24 * 60 * MINUTE,
  /** A session ends this long after sign-in, however often it is refreshed. */
  sessionMaxMs: numberSetting('TB_SESSION_MAX_DAYS', 90) * 24 * 60 * MINUTE,
  /** A refresh value just replaced still renews the session this long (requests sent together). */
  refreshGraceMs: 10 * SECOND,
  pinTokenTtlMs: 15 * MINUTE,
  resetCodeTtlMs: numberSetting('TB_RESET_CODE_TTL_MINUTES', 60) * MINUTE,
  supportTokenTtlMs: numberSetting('TB_SUPPORT_TOKEN_TTL_HOURS', 24) * 60 * MINUTE,
  /** A staff account added by the owner may choose its first password this long after being added. */
  firstPasswordMs: numberSetting('TB_FIRST_PASSWORD_HOURS', 72) * 60 * MINUTE,
  /** Wrong PINs in a row (per user) before each further one makes the PIN check wait. */
  pinMaxFailures: 5,
  /** Wrong PINs of all users of one store before the store's PIN check waits. */
  pinStoreMaxFailures: 20,
  /** The longest wait of a PIN check. */
  pinLockMs: 5 * MINUTE,
  /** Wrong passwords per account before sign-in waits. */
  loginMaxFailures: 5,
  loginLockMs: 15 * MINUTE,
  /** Failed sign-in steps per client address before it waits. */
  clientMaxFailures: 30,
  clientLockMs: 15 * MINUTE,
  /** Wrong reset codes per store before owner set-up waits. */
  resetMaxFailures: 5,
  resetLockMs: 15 * MINUTE,
  /** The first wait after the allowance is used; each failure after it doubles. */
  firstDelayMs: 30 * SECOND,
  /** Failure counts are forgotten this long after the last failure. */
  failureWindowMs: 15 * MINUTE,
  /** How often live sockets are checked against their sessions. */
  socketSweepMs: 30 * SECOND,
} as const;

/**
 * Session cookies are marked Secure when the request came over HTTPS. Behind a proxy that ends
 * TLS this server only sees plain HTTP, so TB_SECURE_COOKIES=1 marks them Secure always.
 */
export const SECURE_COOKIES = env.TB_SECURE_COOKIES === '1';

/**
 * Origins of the payment gateway's browser checkout (its script, payment frame and API), allowed
 * by the content security policy; space-separated.
 */
export const CHECKOUT_ORIGINS = setting(
  'TB_CHECKOUT_ORIGINS',
  'https://sdk.cashfree.com https://*.cashfree.com',
)
  .split(/\s+/)
  .filter(Boolean);

/** The maps browser key handed to the staff client (none by default: the pin is pasted). */
export const MAPS_BROWSER_KEY = optionalSetting('TB_MAPS_BROWSER_KEY') ?? '';

/** Seals the payment gateways' secrets at rest; unset, a random key is kept beside the data file. */
export const GATEWAY_SECRET_KEY = optionalSetting('TB_GATEWAY_SECRET_KEY');

/** A real credentials verifier of the gateways; unset, the local stand-in verifier answers. */
export const GATEWAY_VERIFIER_URL = optionalSetting('TB_GATEWAY_VERIFIER_URL');

/** Public address of a store's website; "{storeId}" is replaced. */

export const STOREFRONT_URL_TEMPLATE = setting('TB_STOREFRONT_URL', 'https://{storeId}.shop.example');

export function storefrontUrl(storeId: string): string {
  return STOREFRONT_URL_TEMPLATE.replace('{storeId}', storeId);
}

/** Name shown as `issuedBy` on support sessions started from the printed token. */
export const SUPPORT_DESK_NAME = setting('TB_SUPPORT_DESK_NAME', 'Local support desk');

/**
 * The local back-end delivers no e-bills; it keeps them in an outbox. With TB_EBILL_OUTBOX_AS_SENT=1
 * it reports an e-bill saved there as sent (for demonstrating the till's success path).
 */
export const EBILL_OUTBOX_COUNTS_AS_SENT = env.TB_EBILL_OUTBOX_AS_SENT === '1';

/** `1` adds the simulator routes under /api/simulate (a rider declining, an order paid online). */
export const SIMULATOR = env.TB_SIMULATOR === '1';

/** How often the server looks for orders due to turn Ready or Completed by themselves. */
export const ORDER_TIMER_MS = Math.max(1000, Number(env.TB_ORDER_TIMER_MS) || 30_000);
