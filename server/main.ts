import path from 'node:path';
import fs from 'node:fs';
import { buildServer } from './app';

const port = Number(process.env.PORT ?? 4173);
const dbFile = process.env.TB_DATA_FILE ?? path.resolve('.data/tallowbrine.sqlite');
if (dbFile !== ':memory:') fs.mkdirSync(path.dirname(dbFile), { recursive: true });

const server = await buildServer({ dbFile, staticDir: path.resolve('dist') });
await server.app.listen({ port, host: process.env.HOST ?? '0.0.0.0' });
console.log(`Tallowbrine POS local back-end on http://localhost:${port}`);
