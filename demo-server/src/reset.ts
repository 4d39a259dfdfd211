import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { DATA_FILE, ensureDatabase } from './app.ts';
import { readSettings } from './settings.ts';

/** Restores the seeded demo data; stop a running demo server first, since it keeps the data file open. */
const settings = readSettings();
const file = join(settings.dataDir, DATA_FILE);
for (const suffix of ['', '-wal', '-shm', '.seeding']) {
  rmSync(`${file}${suffix}`, { force: true });
}
const db = await ensureDatabase(settings);
db.close();
process.stdout.write(`Demo data restored in ${file} (today is ${settings.today}).\n`);
