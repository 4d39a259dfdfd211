/*
 * The SQLite worker: the web build's engine (sqlite-engine.ts) with its files in IndexedDB, answering the
 * page's requests (sqlite.web.ts) one message each.
 */
import { IndexedDbRecords, ObjectStores } from './indexed-db';
import {
  SqlJsDatabases,
  answer,
  loadSqlJsFromAssets,
  readPackagedAsset,
  type SqliteReply,
  type SqliteRequest,
} from './sqlite-engine';

const engine = new SqlJsDatabases(
  new IndexedDbRecords(ObjectStores.databases),
  loadSqlJsFromAssets,
  readPackagedAsset,
);

// The app's type checking knows the page's globals only; a worker's postMessage takes no target origin.
const scope = globalThis as unknown as { postMessage(reply: SqliteReply): void };

addEventListener('message', (event: MessageEvent<SqliteRequest>) => {
  void answer(engine, event.data).then((reply) => scope.postMessage(reply));
});
