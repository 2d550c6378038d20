/**
 * Makes something happen in a running local back-end that has no source on this machine:
 * `npm run simulate -- <kind> [argument] [--url http://localhost:4173]`. The server must run with
 * TB_SIMULATOR=1; the command signs in as the demo owner (TB_DEMO_* settings) and asks the
 * simulator route of the kind.
 */
import { parseArgs } from 'node:util';
import { DEMO_SIGN_IN } from './config';
import { SIMULATE_KINDS, simulatePath } from './simulate/kinds';

/**
 * Without --url the address follows PORT, or 4173 when that is unset. Unknown options make
 * parseArgs throw.
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { url: { type: 'string', default: `http://localhost:${process.env.PORT ?? 4173}` } },
});

/**
 * The return type never tells TypeScript that code after a call isn't reached, so kind and path
 * count as defined below. Usage mistakes exit with 2, failed requests with 1.
 */
function usage(): never {
  // Padding to 28 characters lines up the descriptions: "rider-decline <orderId>" has 23, so 5
  // spaces follow.
  const kinds = Object.entries(SIMULATE_KINDS).map(
    ([name, kind]) => `  ${(kind.arg ? `${name} <${kind.arg}>` : name).padEnd(28)} ${kind.describe}`,
  );
  console.error(['Usage: npm run simulate -- <kind> [argument] [--url <server>]', '', ...kinds].join('\n'));
  process.exit(2);
}

const [name, arg] = positionals;
const kind = name ? SIMULATE_KINDS[name] : undefined;
if (!kind) usage();
const path = simulatePath(kind, arg);
// Reached when the kind needs an argument and none was given, such as rider-decline without an
// order id.
if (!path) usage();

/**
 * Drops trailing slashes, since the paths added below begin with one.
 */
const base = values.url.replace(/\/+$/, '');

async function send(url: string, body: unknown, cookie?: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body ?? {}),
  });
}

async function messageOf(res: Response): Promise<string> {
  // A response body can be read only once, so it is taken as text and parsed from there; anything
  // without a string message falls back to its first 300 characters.
  const text = await res.text();
  try {
    const parsed = JSON.parse(text) as { message?: unknown };
    if (typeof parsed.message === 'string') return parsed.message;
  } catch {
    // not JSON
  }
  return text.slice(0, 300);
}

try {
  const login = await send(`${base}/api/user/store/login`, {
    storeId: DEMO_SIGN_IN.storeId,
    phone: DEMO_SIGN_IN.phone,
    password: DEMO_SIGN_IN.password,
  });
  if (!login.ok) {
    console.error(`Sign-in as the demo owner failed (${login.status}): ${await messageOf(login)}`);
    process.exit(1);
  }
  // Keeps just the name=value part of each Set-Cookie line, as a Cookie header carries no
  // attributes: "a=1; Path=/" and "b=2; HttpOnly" become "a=1; b=2".
  const cookie = login.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
  const res = await send(`${base}${path}`, kind.body, cookie);
  if (res.status === 404) {
    console.error('The server has no simulator routes: start it with TB_SIMULATOR=1.');
    process.exit(1);
  }
  const message = await messageOf(res);
  if (!res.ok) {
    console.error(`${name} refused (${res.status}): ${message}`);
    process.exit(1);
  }
  console.log(`${name}: ${message}`);
} catch (err) {
  console.error(`No local back-end answered at ${base}: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
