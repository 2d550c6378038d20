// Load test of the local back-end: order placement cost over a growing data file, with and
// without 200 live sockets, while a report of all history is read, and crash durability under
// kill -9. Not part of `npm test`: run `npm run bench:server` (about a minute). Exits non-zero
// only when it cannot measure.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { io, type Socket } from 'socket.io-client';
import { DEMO, DEMO_ACCOUNTS } from '../server/config';
import { demoOrder } from '../server/testkit';

const TOTAL = 20_000;
const WINDOW = 5_000;
const CLIENTS = 50;
const SOCKETS = 200;
const SOCKET_RUN = 5_000;

type Json = Record<string, unknown>;

const listening = process.argv[2] === 'listen';
const dir = listening ? '' : fs.mkdtempSync(path.join(os.tmpdir(), 'tb-bench-'));
const dataFile = path.join(dir, 'bench.sqlite');
const port = listening ? Number(process.argv[3]) : 4300 + Math.floor(Math.random() * 500);
const base = `http://127.0.0.1:${port}`;

function startServer(): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TB_DATA_FILE: dataFile },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return child;
}

async function waitUp(): Promise<void> {
  for (let i = 0; i < 300; i += 1) {
    try {
      if ((await fetch(`${base}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

async function signIn(): Promise<{ cookie: string; restaurantId: string }> {
  const res = await fetch(`${base}/api/user/store/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      storeId: DEMO.storeId,
      phone: DEMO_ACCOUNTS.owner.phone,
      password: DEMO.password,
    }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  const cookie = res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  const body = (await res.json()) as { data?: { user?: Json } & Json };
  const user = (body.data?.user ?? body.data ?? {}) as Json;
  return { cookie, restaurantId: String(user.restaurantId ?? '') };
}

/** The demo order of the back-end's tests, with the ids of the menu the server seeded. */
async function orderBody(cookie: string): Promise<Json> {
  const res = await fetch(`${base}/api/menu?source=system`, { headers: { cookie } });
  const categories = ((await res.json()) as { data: Json[] }).data;
  const items = categories.flatMap((c) => (Array.isArray(c.items) ? (c.items as Json[]) : []));
  return demoOrder(Object.fromEntries(items.map((i) => [String(i.name), String(i._id)])));
}

let keySeq = 0;

/**
 * Places `count` orders with `clients` concurrent clients; `marks` receives the time at which
 * each acknowledged order came back, in order of arrival. Stops early when `stop` says so.
 */
async function placeOrders(
  cookie: string,
  body: Json,
  count: number,
  opts: { clients?: number; onAck?: (id: string) => void; stop?: () => boolean } = {},
): Promise<number[]> {
  const marks: number[] = [];
  let next = 0;
  const payload = JSON.stringify(body);
  const worker = async () => {
    while (next < count && !opts.stop?.()) {
      next += 1;
      keySeq += 1;
      try {
        const res = await fetch(`${base}/api/order/`, {
          method: 'POST',
          headers: {
            cookie,
            'content-type': 'application/json',
            'idempotency-key': `bench-${process.pid}-${keySeq}`,
          },
          body: payload,
        });
        const answer = (await res.json()) as { data?: { _id?: string } };
        if (res.status !== 201 || !answer.data?._id) throw new Error(`placement answered ${res.status}`);
        marks.push(performance.now());
        opts.onAck?.(answer.data._id);
      } catch (err) {
        if (opts.stop?.()) return;
        throw err;
      }
    }
  };
  await Promise.all(Array.from({ length: opts.clients ?? CLIENTS }, worker));
  return marks;
}

/** Times of single placements by `clients` clients, one after another, until `done` settles. */
async function placementTimes(
  cookie: string,
  body: Json,
  done: Promise<unknown>,
  clients = 5,
): Promise<number[]> {
  let over = false;
  void done.finally(() => (over = true));
  const times: number[] = [];
  const client = async () => {
    while (!over) {
      const t0 = performance.now();
      await placeOrders(cookie, body, 1, { clients: 1 });
      times.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  return times;
}

const p99 = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.max(0, Math.ceil(times.length * 0.99) - 1)] ?? 0;

const rate = (n: number, ms: number) => (n * 1000) / ms;
const fmt = (n: number) => n.toFixed(0).padStart(6);

async function connectSockets(cookie: string, restaurantId: string, n: number): Promise<Socket[]> {
  const sockets: Socket[] = [];
  for (let i = 0; i < n; i += 1) {
    const socket = io(base, { transports: ['websocket'], extraHeaders: { cookie }, forceNew: true });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => {
        socket.emit('joinRestaurant', { restaurantId }, () => resolve());
      });
      socket.once('connect_error', reject);
    });
    sockets.push(socket);
  }
  return sockets;
}

/**
 * The store's devices, in a process of their own so that receiving the events does not slow the
 * clients that place orders: connects, says "ready", and prints the events heard when told to stop.
 */
async function listen(cookie: string, restaurantId: string, n: number): Promise<void> {
  const sockets = await connectSockets(cookie, restaurantId, n);
  let heard = 0;
  sockets.forEach((s) => s.on('onlineOrder:created', () => (heard += 1)));
  process.stdout.write('ready\n');
  let last = performance.now();
  sockets.forEach((s) => s.on('newOrder', () => (last = performance.now())));
  process.stdin.once('data', () => {
    // Devices may still be reading what was sent: count until a second passes without an event.
    const settle = setInterval(() => {
      if (performance.now() - last < 1000) return;
      clearInterval(settle);
      sockets.forEach((s) => s.close());
      process.stdout.write(`${heard}\n`);
      process.exit(0);
    }, 200);
  });
}

function startListeners(cookie: string, restaurantId: string, n: number) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', process.argv[1], 'listen', String(port), String(n)],
    {
      env: { ...process.env, BENCH_COOKIE: cookie, BENCH_RESTAURANT: restaurantId },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const lines: string[] = [];
  const waiters: (() => void)[] = [];
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    lines.push(...chunk.split('\n').filter(Boolean));
    waiters.splice(0).forEach((w) => w());
  });
  const nextLine = async () => {
    while (lines.length === 0) await new Promise<void>((r) => waiters.push(r));
    return lines.shift() as string;
  };
  return {
    ready: nextLine,
    async stop(): Promise<number> {
      child.stdin.write('stop\n');
      return Number(await nextLine());
    },
  };
}

async function main() {
  let server = startServer();
  await waitUp();
  const { cookie, restaurantId } = await signIn();
  const body = await orderBody(cookie);

  // 1. Cost per order as the data file grows.
  const start = performance.now();
  const marks = await placeOrders(cookie, body, TOTAL);
  const first = rate(WINDOW, marks[WINDOW - 1] - start);
  const last = rate(WINDOW, marks[TOTAL - 1] - marks[TOTAL - WINDOW - 1]);

  // 2. The same load with the store's devices listening.
  const quietStart = performance.now();
  await placeOrders(cookie, body, SOCKET_RUN);
  const quiet = rate(SOCKET_RUN, performance.now() - quietStart);
  const listeners = startListeners(cookie, restaurantId, SOCKETS);
  await listeners.ready();
  const loudStart = performance.now();
  await placeOrders(cookie, body, SOCKET_RUN);
  const loud = rate(SOCKET_RUN, performance.now() - loudStart);
  const heard = await listeners.stop();

  // 3. Placing orders while a report of all history is read (every order of the file so far).
  const reportAt = performance.now();
  const report = fetch(`${base}/api/order/report?from=2000-01-01&to=2100-01-01`, {
    headers: { cookie },
  }).then(async (res) => {
    if (!res.ok) throw new Error(`the report answered ${res.status}`);
    await res.arrayBuffer();
    return performance.now() - reportAt;
  });
  const duringReport = await placementTimes(cookie, body, report);
  const reportMs = await report;

  // 4. kill -9 while orders are being placed; every acknowledged order must survive.
  const acked: string[] = [];
  let killed = false;
  const killer = setTimeout(() => {
    killed = true;
    server.kill('SIGKILL');
  }, 1500);
  await placeOrders(cookie, body, 1_000_000, { onAck: (id) => acked.push(id), stop: () => killed }).catch(
    () => undefined,
  );
  clearTimeout(killer);
  await new Promise((r) =>
    server.exitCode !== null || server.signalCode !== null ? r(null) : server.once('exit', r),
  );
  server = startServer();
  await waitUp();
  const db = new Database(dataFile, { readonly: true });
  const stored = new Set((db.prepare('SELECT id FROM orders').all() as { id: string }[]).map((r) => r.id));
  db.close();
  const missing = acked.filter((id) => !stored.has(id)).length;
  server.kill('SIGTERM');

  const rows: [string, string, string][] = [
    [`orders/s, first ${WINDOW} of ${TOTAL} (${CLIENTS} clients)`, fmt(first), ''],
    [`orders/s, last ${WINDOW} of ${TOTAL}`, fmt(last), `ratio ${(last / first).toFixed(2)} (budget > 0.80)`],
    [`orders/s, ${SOCKET_RUN} without sockets`, fmt(quiet), ''],
    [
      `orders/s, ${SOCKET_RUN} with ${SOCKETS} sockets`,
      fmt(loud),
      `ratio ${(loud / quiet).toFixed(2)} (budget > 0.50); events heard ${heard}`,
    ],
    [
      'placement p99 ms while a report of all history is read',
      fmt(p99(duringReport)),
      `report ${reportMs.toFixed(0)} ms, ${duringReport.length} orders placed meanwhile (budget < 250)`,
    ],
    ['kill -9: acknowledged orders', fmt(acked.length), ''],
    ['kill -9: acknowledged orders missing after restart', fmt(missing), 'budget 0'],
  ];
  const width = Math.max(...rows.map((r) => r[0].length));
  for (const [label, value, note] of rows) console.log(`${label.padEnd(width)}  ${value}  ${note}`);
  fs.rmSync(dir, { recursive: true, force: true });
  const over = last / first <= 0.8 || loud / quiet <= 0.5 || missing > 0 || p99(duringReport) >= 250;
  if (over) console.log('Some figures are over their budget.');
}

if (listening) {
  void listen(process.env.BENCH_COOKIE ?? '', process.env.BENCH_RESTAURANT ?? '', Number(process.argv[4]));
} else {
  main().catch(fail);
}

function fail(err: unknown) {
  console.error('Could not measure:', err);
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(1);
}
