// temporary A/B helper (deleted afterwards): alternates builds, startup + lighthouse
import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measureStartup } from './journeys.mjs';
import { measureLighthouse } from './lighthouse.mjs';
import { startDemoServer } from '../demo-server-process.mjs';
import { writeConfigDb } from '../make-config-db.mjs';
const dirs = process.argv.slice(2);
const runs = Number(process.env.AB_RUNS ?? 4);
const doLh = process.env.AB_LH !== '0';
const servers = [];
for (const d of dirs) {
  const work = mkdtempSync(join(tmpdir(), 'ab-'));
  cpSync(d, join(work, 'www'), { recursive: true });
  const s = await startDemoServer({ PORT: '0', KELDRA_DATA_DIR: join(work, 'data'), KELDRA_STATIC_DIR: join(work, 'www'), DEMO_TODAY: '2026-03-11' });
  await writeConfigDb(join(work, 'www', 'assets', 'keldra.sqlite'), s.url);
  servers.push(s);
}
const res = dirs.map(() => ({ up: [], lh: [] }));
const med = (a) => { const s = [...a].sort((x, y) => x - y); return s[Math.floor(s.length / 2)]; };
try {
  for (let r = -1; r < runs; r++) {
    for (let i = 0; i < dirs.length; i++) {
      const u = (await measureStartup(servers[i].url)).usernameVisibleMs;
      let l;
      if (doLh) l = await measureLighthouse(`${servers[i].url}/keldra/login`);
      if (r >= 0) { res[i].up.push(u); if (l) res[i].lh.push(l); }
    }
  }
  dirs.forEach((d, i) => {
    const lh = res[i].lh;
    console.log(d, 'username', Math.round(med(res[i].up)), res[i].up.map(Math.round).join(','),
      doLh ? `LH ${med(lh.map((x) => x.score))} FCP ${Math.round(med(lh.map((x) => x.fcpMs)))} LCP ${Math.round(med(lh.map((x) => x.lcpMs)))} TBT ${Math.round(med(lh.map((x) => x.tbtMs)))} scores ${lh.map((x) => x.score).join(',')}` : '');
  });
} finally { servers.forEach((s) => s.stop()); }
process.exit(0);
