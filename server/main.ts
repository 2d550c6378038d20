import path from 'node:path';
import fs from 'node:fs';
import { buildServer } from './app';
import { DATA_FILE, DEMO, DEMO_ACCOUNTS, SECURITY } from './config';
import { demoGuestAddresses } from './guest/rules';
import { getStore, storeOwner } from './platform/records';
import { verifySecret } from './platform/security';

const port = Number(process.env.PORT ?? 4173);
const dbFile = DATA_FILE === ':memory:' ? DATA_FILE : path.resolve(DATA_FILE);
if (dbFile !== ':memory:') fs.mkdirSync(path.dirname(dbFile), { recursive: true });

const server = await buildServer({ dbFile, staticDir: path.resolve('dist'), logger: true });
await server.app.listen({ port, host: process.env.HOST ?? '0.0.0.0' });
const base = `http://localhost:${port}`;

if (!getStore(server.db, DEMO.storeId)) {
  // The data file was seeded under another Store ID: serve it as it is.
  console.log(
    [
      `Tallowbrine POS local back-end on ${base}`,
      '',
      `The data file ${dbFile} has no store ${DEMO.storeId} (TB_DEMO_STORE_ID); its own stores are served.`,
      `Add a demo store with: npm run seed -- --store ${DEMO.storeId}`,
    ].join('\n'),
  );
} else {
  // One-time credentials: a fresh one is issued at every start and shown only here.
  const reset = await server.issueOwnerResetCode(DEMO.storeId, DEMO.resetCode);
  const support = server.issueSupportToken({ token: DEMO.supportToken });

  /** A value given through the environment is the operator's own secret: name the setting, do not echo it. */
  const shown = (value: string, envName: string) =>
    process.env[envName]?.trim() ? `(set by ${envName})` : value;
  // The demo values are seeded once; say so when the stored ones were changed since.
  const passwordCurrent = await verifySecret(
    DEMO.password,
    storeOwner(server.db, DEMO.storeId)?.password_hash,
  );
  const pinCurrent = await verifySecret(DEMO.pin, getStore(server.db, DEMO.storeId)?.pin_hash);
  const seeded = (value: string, envName: string, current: boolean) =>
    current ? shown(value, envName) : '(changed since the demo was seeded)';
  const minutes = (ms: number) => Math.round(ms / 60_000);

  console.log(
    [
      `Tallowbrine POS local back-end on ${base}`,
      '',
      'Demo sign-in',
      `  Store ID       ${DEMO.storeId}`,
      `  Phone          ${DEMO_ACCOUNTS.owner.phone} (owner), ${DEMO_ACCOUNTS.manager.phone} (manager), ${DEMO_ACCOUNTS.cashier.phone} (cashier)`,
      `  Password       ${seeded(DEMO.password, 'TB_DEMO_PASSWORD', passwordCurrent)}`,
      `  Security PIN   ${seeded(DEMO.pin, 'TB_DEMO_PIN', pinCurrent)}`,
      `  First sign-in  ${DEMO_ACCOUNTS.newStaff.phone} (staff without a password: chooses one at sign-in)`,
      `  Loyalty member ${DEMO.loyaltyPhone} (seeded with points to redeem at the till)`,
      '',
      `Owner reset code ${shown(reset.code, 'TB_DEMO_RESET_CODE')} (single use, valid ${minutes(SECURITY.resetCodeTtlMs)} minutes; "I have a reset code")`,
      `Support sign-in  ${base}/impersonate?token=${shown(encodeURIComponent(support.token), 'TB_SUPPORT_TOKEN')}`,
      `                 (single use, valid ${minutes(SECURITY.supportTokenTtlMs) / 60} hours)`,
      ...guestLines(),
    ].join('\n'),
  );
}

/** The guest pages of the demo store: its first table's QR page and its open payment link. */
function guestLines(): string[] {
  const { qrToken, linkToken } = demoGuestAddresses(server.db, DEMO.storeId);
  return [
    '',
    qrToken ? `Table QR page    ${base}/t/${qrToken}` : '',
    linkToken ? `Payment link     ${base}/pay/${linkToken} (a test checkout: "Pay" or "Fail")` : '',
  ].filter((line, i) => i === 0 || line !== '');
}

const stop = () => {
  void server.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
