import type { LightMyRequestResponse } from 'fastify';
import { buildServer, type RunningServer, type ServerOptions } from './app';
import { DEMO, DEMO_ACCOUNTS } from './config';

/** A clock that tests move forward to reach expiries. */
export class TestClock {
  constructor(public t = Date.UTC(2025, 2, 10, 6, 30)) {}
  now = () => this.t;
  advance(ms: number): void {
    this.t += ms;
  }
}

export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<RunningServer & { clock: TestClock }> {
  const clock = new TestClock();
  const server = await buildServer({ dbFile: ':memory:', now: clock.now, largeMenu: false, ...opts });
  return Object.assign(server, { clock });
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

export async function login(server: RunningServer, role: Exclude<Role, 'newStaff'> = 'owner', password = DEMO.password) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/user/store/login',
    payload: { storeId: DEMO.storeId, phone: DEMO_ACCOUNTS[role].phone, password },
  });
  return { res, jar: new CookieJar().take(res) };
}

/** A signed-in jar for a seeded account; fails loudly when sign-in does not work. */
export async function signedIn(server: RunningServer, role: Exclude<Role, 'newStaff'> = 'owner'): Promise<CookieJar> {
  const { res, jar } = await login(server, role);
  if (res.statusCode !== 200) throw new Error(`sign-in as ${role} failed: ${res.statusCode} ${res.body}`);
  return jar;
}
