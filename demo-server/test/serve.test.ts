import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_ACCOUNTS } from '../src/seed.ts';
import { GET_CONTENT_TYPE, PASSWORD } from './helpers.ts';

// What `npm start` runs once the build is done: the built app and the API on one address.
const SERVE = join(import.meta.dirname, '..', '..', 'scripts', 'serve.mjs');

let child: ChildProcess;
let printed = '';
let address = '';
const dataDir = mkdtempSync(join(tmpdir(), 'keldra-serve-test-'));

beforeAll(async () => {
  const www = join(dataDir, 'www');
  mkdirSync(www, { recursive: true });
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>Keldra</title>');
  child = spawn(process.execPath, [SERVE], {
    env: { ...process.env, PORT: '0', KELDRA_DATA_DIR: join(dataDir, 'data'), KELDRA_STATIC_DIR: www, DEMO_TODAY: '2026-03-11' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  address = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const open = /Open (http:\/\/localhost:\d+)\//.exec(printed);
      if (open) {
        resolve(open[1]!);
      }
    });
    child.on('exit', (code) => reject(new Error(`serve.mjs exited with ${code}: ${printed}`)));
  });
}, 30_000);

afterAll(() => {
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

describe('npm start', () => {
  it('prints the address, every demo account and the password', () => {
    expect(printed).toContain(`listening on ${address}`);
    for (const account of DEMO_ACCOUNTS) {
      expect(printed).toMatch(new RegExp(`^ +${account.username} +${account.who.slice(0, 20)}`, 'm'));
    }
    expect(printed).toContain(`"${PASSWORD}"`);
  });

  it('answers the app and the API on that address', async () => {
    const page = await fetch(`${address}/keldra/login`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Keldra</title>');

    const login = await fetch(`${address}/oauth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'manager', password: PASSWORD }),
    });
    const token = (await login.json()).data.token as string;
    const genders = await fetch(`${address}/restful/v2/User-Genders.json?_action=custom&_limit=0`, {
      headers: { Authorization: `Bearer ${token}`, controllerAction: 'Keldra', 'Content-Type': GET_CONTENT_TYPE },
    });
    expect(await genders.json()).toMatchObject({ total: 2, error: [] });
  });
});
