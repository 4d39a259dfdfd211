import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { LightMyRequestResponse } from 'fastify';

import { createServer, type DemoServer } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';

export const TODAY = '2026-03-11';
export const PASSWORD = 'keldra-demo';

/** The "Content-Type" the app sends on every GET: a list of header names, not a media type. */
export const GET_CONTENT_TYPE = 'Content-Type, Access-Control-Allow-Headers, Authorization, X-Requested-With';

export interface TestServer extends DemoServer {
  dataDir: string;
  signIn(username: string, password?: string): Promise<string>;
  get(address: string, token: string | undefined, controllerAction?: string): Promise<LightMyRequestResponse>;
  send(method: 'POST' | 'PATCH', address: string, token: string | undefined, body: unknown): Promise<LightMyRequestResponse>;
  stop(): Promise<void>;
}

export async function startTestServer(env: Record<string, string> = {}, dataDir = mkdtempSync(join(tmpdir(), 'keldra-demo-test-'))): Promise<TestServer> {
  const settings = readSettings({ KELDRA_DATA_DIR: dataDir, DEMO_TODAY: TODAY, KELDRA_STATIC_DIR: join(dataDir, 'www'), ...env });
  const server = await createServer(settings);
  const headers = (token: string | undefined, controllerAction = 'Keldra') => ({
    ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    controllerAction,
    'Access-Control-Allow-Origin': '*',
  });
  return {
    ...server,
    dataDir,
    async signIn(username, password = PASSWORD) {
      const reply = await server.app.inject({ method: 'POST', url: '/oauth/login/', payload: { username, password } });
      const token = reply.json().data.token;
      if (typeof token !== 'string') {
        throw new Error(`Sign-in of ${username} failed: ${reply.body}`);
      }
      return token;
    },
    get(address, token, controllerAction) {
      return server.app.inject({ method: 'GET', url: address, headers: { ...headers(token, controllerAction), 'Content-Type': GET_CONTENT_TYPE } });
    },
    send(method, address, token, body) {
      return server.app.inject({ method, url: address, headers: { ...headers(token), 'Content-Type': 'application/json' }, payload: JSON.stringify(body) });
    },
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function attendanceAddress(day: { institution: number; date: string; dayId?: number; flags?: string }, extra = ''): string {
  const flags = day.flags ?? 'own_attendance_view:1;own_attendance_edit:1;other_attendance_view:1;other_attendance_edit:1';
  return (
    `/restful/v2/Institution-Staff.json?_action=custom&_finder=AllStaffAttendances[institution_id:${day.institution};academic_period_id:3;` +
    `week_id:28;week_start_day:2026-03-09;week_end_day:2026-03-15;day_id:${day.dayId ?? 3};day_date:${day.date};${flags}]${extra}&_limit=0`
  );
}
