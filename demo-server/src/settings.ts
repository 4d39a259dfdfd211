import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { isIsoDate, realToday } from './dates.ts';

export const packageDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  /** "today" for the seed, the selected week and the attendance data, as YYYY-MM-DD. */
  today: string;
  /** Whether DEMO_TODAY set the day; otherwise the calendar moves on past midnight while the server runs. */
  isTodayFixed: boolean;
  demoPassword: string;
  /** When unset, a secret is generated once and kept in the data folder. */
  jwtSecret: string | undefined;
  loginLimit: number;
  loginWindowMs: number;
  tokenLifetimeSeconds: number;
  bodyLimitBytes: number;
  photoLimitBytes: number;
}

export class SettingsError extends Error {}

function integerSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') {
    return fallback;
  }
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return Number(raw);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const today = env['DEMO_TODAY'] || realToday();
  if (!isIsoDate(today)) {
    throw new SettingsError(`DEMO_TODAY must be a date written YYYY-MM-DD, not "${today}".`);
  }
  return {
    port: integerSetting(env, 'PORT', 8100, 0, 65535),
    host: env['HOST'] || 'localhost',
    dataDir: resolve(env['KELDRA_DATA_DIR'] || join(packageDir, 'data')),
    staticDir: resolve(env['KELDRA_STATIC_DIR'] || join(packageDir, '..', 'www')),
    today,
    isTodayFixed: Boolean(env['DEMO_TODAY']),
    demoPassword: env['KELDRA_DEMO_PASSWORD'] || 'keldra-demo',
    jwtSecret: env['KELDRA_JWT_SECRET'] || undefined,
    loginLimit: integerSetting(env, 'KELDRA_LOGIN_LIMIT', 10, 1, 1_000_000),
    loginWindowMs: 5 * 60 * 1000,
    tokenLifetimeSeconds: 8 * 60 * 60,
    bodyLimitBytes: 3 * 1024 * 1024,
    photoLimitBytes: 2 * 1024 * 1024,
  };
}
