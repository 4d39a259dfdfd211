// Writes keldra.sqlite, the configuration database packaged with the app.
// Row 1 holds the server address (setting KELDRA_SERVER_URL); it must stay first in natural order.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import initSqlJs from 'sql.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** @param {string} target file to write @param {string} serverUrl address stored in row 1 */
export async function writeConfigDb(target, serverUrl) {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(
    'CREATE TABLE config_items (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, value TEXT, default_value TEXT)',
  );
  db.run('INSERT INTO config_items (id, name, value, default_value) VALUES (1, ?, ?, ?)', [
    'server_url',
    '',
    serverUrl,
  ]);
  db.run('INSERT INTO config_items (id, name, value, default_value) VALUES (2, ?, ?, ?)', [
    'first_load',
    '',
    '',
  ]);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, Buffer.from(db.export()));
  db.close();
}

// `node scripts/make-config-db.mjs [target]`: the packaged file by default; tests name a file of their own.
if (import.meta.url === `file://${process.argv[1]}`) {
  const serverUrl = process.env.KELDRA_SERVER_URL || 'http://localhost:8100';
  const target = process.argv[2] ?? join(root, 'src', 'assets', 'keldra.sqlite');
  await writeConfigDb(target, serverUrl);
  console.log(`${target} written with server ${serverUrl}`);
}
