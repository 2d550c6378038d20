/**
 * Adds a demo store to the data file: `npm run seed -- --store <six-digit Store ID>`. The store
 * gets the demo accounts, password, PIN and menu, for trying or testing several stores at once.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './app';
import { DATA_FILE, DEMO, DEMO_ACCOUNTS, STORE_ID_PATTERN } from './config';
import { getStore } from './platform/records';
import { seedStore } from './seed/seed';

const { values } = parseArgs({ options: { store: { type: 'string' } } });
const storeId = values.store?.trim() ?? '';
if (!STORE_ID_PATTERN.test(storeId)) {
  console.error('Usage: npm run seed -- --store <six-digit Store ID>');
  process.exit(2);
}

const dbFile = DATA_FILE === ':memory:' ? DATA_FILE : path.resolve(DATA_FILE);
if (dbFile !== ':memory:') fs.mkdirSync(path.dirname(dbFile), { recursive: true });
const server = await buildServer({ dbFile });
try {
  if (getStore(server.db, storeId)) {
    console.log(`Store ${storeId} is already in ${dbFile}; nothing changed.`);
  } else {
    await seedStore(server.ctx, storeId, { largeMenu: DEMO.largeMenu });
    console.log(
      `Added demo store ${storeId} to ${dbFile}: owner ${DEMO_ACCOUNTS.owner.phone}, the demo password and PIN.`,
    );
  }
} finally {
  await server.close();
}
