// `npm run bench`: builds the app, serves it from a freshly seeded demo server and measures it against its
// budgets on a throttled phone-sized chromium. Each timed figure is the median of BENCH_RUNS (default 7)
// fresh-browser runs after one warm-up run. Prints a table, writes bench-results/latest.json.
// Exit code: 0 when every figure was measured (budgets may still fail: the table says so), 1 when the
// benchmark itself broke. BENCH_SKIP_BUILD=1 measures the existing www/ build instead of building, and
// BENCH_WWW=<folder> another finished build (its browser folder, the one holding index.html).
// BENCH_ONLY=startup,lighthouse (any of startup, lighthouse, list, attendance-lists, scrolling, journey, journey-1x) measures only those groups; the
// initial JavaScript is always measured, and the JSON notes which groups ran.
import { execSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join, resolve } from 'node:path';

import { measureInitialJs } from './bench/bundle.mjs';
import { hostReferenceMs } from './bench/host-speed.mjs';
import { CPU_SLOWDOWN } from './bench/browser.mjs';
import { chromiumPath } from './chromium.mjs';
import {
  PRESCRIBED_WAITS_MS,
  measureAttendanceJourney,
  measureAttendanceLists,
  measureInstitutionList,
  measureStartup,
} from './bench/journeys.mjs';
import { measureLighthouse } from './bench/lighthouse.mjs';
import { median, printTable, verdict } from './bench/report.mjs';
import { measureListScrolling, scrollDetails } from './bench/scrolling.mjs';
import { addCompileHints } from './compile-hints.mjs';
import { root, startDemoServer } from './demo-server-process.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { writeConfigDb } from './make-config-db.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TODAY = process.env.DEMO_TODAY || '2026-03-11';
const GROUPS = ['startup', 'lighthouse', 'list', 'attendance-lists', 'scrolling', 'journey', 'journey-1x'];
const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter((name) => name !== '');
const KB = 1024;
const MB = 1024 * 1024;

const BUDGETS = {
  initialGzip: { atMost: 150 * KB },
  usernameVisible: { atMost: 800 },
  lighthouseScore: { atLeast: 95 },
  rows: { atMost: 100 },
  journeyOverhead: { atMost: 500 },
  heap: { atMost: 25 * MB },
};

if (!Number.isInteger(RUNS) || RUNS < 1) {
  console.error(`BENCH_RUNS must be a positive whole number, not "${process.env.BENCH_RUNS}"`);
  process.exit(1);
}
const unknownGroups = ONLY.filter((name) => !GROUPS.includes(name));
if (unknownGroups.length > 0) {
  console.error(`BENCH_ONLY names unknown groups (${unknownGroups.join(', ')}); known: ${GROUPS.join(', ')}`);
  process.exit(1);
}
const selected = ONLY.length > 0 ? GROUPS.filter((name) => ONLY.includes(name)) : GROUPS;

/** Runs `measure` once to warm up (the server's caches, the disk), then RUNS times; keeps each run's result. */
async function repeat(name, measure) {
  process.stdout.write(`${name}: warm-up`);
  await measure(-1);
  const results = [];
  for (let run = 0; run < RUNS; run++) {
    process.stdout.write(` ${run + 1}`);
    results.push(await measure(run));
  }
  process.stdout.write('\n');
  return results;
}

/** The median time of each named journey step over the runs. */
function stepMedians(results) {
  return results[0].steps.map(([name], index) => [
    name,
    median(results.map((result) => result.steps[index][1])),
  ]);
}

function figureOf(label, results, key, unit, budget) {
  const values = results.map((result) => result[key]);
  return { label, key, unit, budget, value: median(values), runs: values.length, samples: values };
}

/**
 * A group of figures from one kind of run, each `{ label, key, unit, budget }` with `key` naming its value in a
 * run's result; `afterRuns` sees the runs' results too. When the runs break, every figure of the group says why.
 */
async function measureGroup(name, specs, measure, afterRuns) {
  try {
    const results = await repeat(name, measure);
    afterRuns?.(results);
    return specs.map(({ label, key, unit, budget }) => figureOf(label, results, key, unit, budget));
  } catch (error) {
    process.stdout.write('\n');
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return specs.map(({ label, key, unit, budget }) => ({
      label,
      key,
      unit,
      budget,
      value: Number.NaN,
      error: message,
    }));
  }
}

ensureChromium();
const hostBeforeMs = hostReferenceMs();
const work = mkdtempSync(join(tmpdir(), 'keldra-bench-'));
let server;
let exitCode = 1;
try {
  let staticDir = join(work, 'www');
  if (process.env.BENCH_WWW || process.env.BENCH_SKIP_BUILD) {
    cpSync(resolve(root, process.env.BENCH_WWW || 'www'), staticDir, { recursive: true });
  } else {
    execSync(`npx ng build --output-path=${join(work, 'build')}`, { cwd: root, stdio: 'inherit' });
    staticDir = join(work, 'build', 'browser');
  }
  // Measures the app as `npm run build` ships it, also when given a plain `ng build` (on the private copy).
  addCompileHints(staticDir);
  const bundle = measureInitialJs(staticDir);

  server = await startDemoServer({
    PORT: '0',
    KELDRA_DATA_DIR: join(work, 'data'),
    KELDRA_STATIC_DIR: staticDir,
    DEMO_TODAY: TODAY,
    KELDRA_LOGIN_LIMIT: '1000',
  });
  await writeConfigDb(join(staticDir, 'assets', 'keldra.sqlite'), server.url);
  const baseURL = server.url;

  let journeySteps = [];
  const figures = [
    { label: 'Initial JS (raw)', key: 'initialRaw', unit: 'KB', value: bundle.raw },
    {
      label: 'Initial JS (gzip)',
      key: 'initialGzip',
      unit: 'KB',
      value: bundle.gzip,
      budget: BUDGETS.initialGzip,
    },
  ];

  if (selected.includes('startup')) {
    figures.push(
      ...(await measureGroup(
        'start-up',
        [
          {
            label: 'Navigation → username field visible',
            key: 'usernameVisibleMs',
            unit: 'ms',
            budget: BUDGETS.usernameVisible,
          },
        ],
        () => measureStartup(baseURL),
      )),
    );
  }

  if (selected.includes('lighthouse')) {
    figures.push(
      ...(await measureGroup(
        'lighthouse',
        [
          {
            label: 'Lighthouse performance (/keldra/login)',
            key: 'score',
            unit: '',
            budget: BUDGETS.lighthouseScore,
          },
          { label: 'Lighthouse FCP', key: 'fcpMs', unit: 'ms' },
          { label: 'Lighthouse LCP', key: 'lcpMs', unit: 'ms' },
          { label: 'Lighthouse TBT', key: 'tbtMs', unit: 'ms' },
        ],
        () => measureLighthouse(`${baseURL}/keldra/login`),
      )),
    );
  }

  // Long lists draw a screenful with the reply and the rest in later steps: the budget is for the rows on
  // screen, and the time until every row is in the document is shown beside it.
  if (selected.includes('list')) {
    figures.push(
      ...(await measureGroup(
        'institution list',
        [
          {
            label: 'Institution list: reply → rows on screen',
            key: 'firstScreenMs',
            unit: 'ms',
            budget: BUDGETS.rows,
          },
          { label: 'Institution list: reply → all first 50 rows', key: 'firstPageMs', unit: 'ms' },
          {
            label: 'Institution list: reply → next 50 rows',
            key: 'nextPageMs',
            unit: 'ms',
            budget: BUDGETS.rows,
          },
        ],
        () => measureInstitutionList(baseURL),
      )),
    );
  }

  if (selected.includes('attendance-lists')) {
    figures.push(
      ...(await measureGroup(
        'attendance lists',
        [
          {
            label: 'Day list (RCS300): reply → rows on screen',
            key: 'dayListScreenMs',
            unit: 'ms',
            budget: BUDGETS.rows,
          },
          {
            label: 'Mark attendance (RCS300): reply → rows on screen',
            key: 'markListScreenMs',
            unit: 'ms',
            budget: BUDGETS.rows,
          },
        ],
        () => measureAttendanceLists(baseURL, { today: TODAY }),
      )),
    );
  }

  // The same lists scrolled top to bottom by touch once every row is in, beside plain static rows (the
  // control: what headless chromium misses on its own).
  let scrolling = [];
  if (selected.includes('scrolling')) {
    const scrollFigures = await measureGroup(
      'list scrolling',
      [
        ['Plain static rows (control)', 'control'],
        ['Staff tab (RCS300)', 'staffList'],
        ['Day list (RCS300)', 'dayList'],
        ['Mark attendance (RCS300)', 'markList'],
      ].flatMap(([name, key]) => [
        {
          label: `${name}: frames dropped while a finger scrolls it`,
          key: `${key}DroppedMoving`,
          unit: '',
          budget: key === 'control' ? undefined : 'control',
        },
        { label: `${name}: frames dropped in all (Chromium's count)`, key: `${key}Dropped`, unit: '' },
        { label: `${name}: frames drawn or dropped`, key: `${key}Frames`, unit: '' },
      ]),
      () => measureListScrolling(baseURL, { today: TODAY }),
      (results) => (scrolling = scrollDetails(results)),
    );
    // Headless chromium itself misses the odd frame on a busy host: a list may drop no more frames than the
    // plain rows did in the same runs (their median).
    const control = scrollFigures.find((figure) => figure.key === 'controlDroppedMoving').value;
    for (const figure of scrollFigures.filter((each) => each.budget === 'control')) {
      figure.budget = { atMost: control };
    }
    figures.push(...scrollFigures);
  }

  if (selected.includes('journey')) {
    figures.push(
      ...(await measureGroup(
        'attendance journey',
        [
          { label: 'Journey total (sign-in → saved toast)', key: 'journeyMs', unit: 'ms' },
          {
            label: "Journey: the user's time (typing, target ready → tap)",
            key: 'journeyUserMs',
            unit: 'ms',
          },
          {
            label: `Journey minus the user's time and prescribed waits (${PRESCRIBED_WAITS_MS} ms)`,
            key: 'journeyOverheadMs',
            unit: 'ms',
            budget: BUDGETS.journeyOverhead,
          },
          { label: 'JS heap after the journey', key: 'heapBytes', unit: 'MB', budget: BUDGETS.heap },
        ],
        // Each run sets the time in of a different staff member, so no run finds its row already marked.
        (run) => measureAttendanceJourney(baseURL, { today: TODAY, rowIndex: 20 + run + 1 }),
        (results) => (journeySteps = stepMedians(results)),
      )),
    );
  }

  // The same journey on an unslowed CPU: how much of the overhead is the CPU's, and how much is fixed.
  if (selected.includes('journey-1x')) {
    figures.push(
      ...(await measureGroup(
        'attendance journey, 1x CPU',
        [
          { label: 'Journey at 1x CPU, total', key: 'journeyMs', unit: 'ms' },
          {
            label: "Journey at 1x CPU, minus the user's time and prescribed waits",
            key: 'journeyOverheadMs',
            unit: 'ms',
          },
        ],
        (run) => measureAttendanceJourney(baseURL, { today: TODAY, rowIndex: 40 + run + 1, cpuSlowdown: 1 }),
      )),
    );
  }

  console.log('');
  printTable(figures);
  if (journeySteps.length > 0) {
    console.log(`\nJourney steps at ${CPU_SLOWDOWN}x CPU (median ms since the step before):`);
    for (const [name, ms] of journeySteps) {
      console.log(`  ${name.padEnd(24)} ${Math.round(ms)}`);
    }
  }
  if (scrolling.length > 0) {
    console.log(
      `\nScrolling at ${CPU_SLOWDOWN}x CPU (medians; the renderer's main thread from the first stroke to the last):`,
    );
    for (const { name, ...detail } of scrolling) {
      const ms = (key) => `${Math.round(detail[key])} ms`;
      console.log(
        `  ${name.padEnd(18)} ${ms('spanMs')} scrolling; ` +
          `${detail.longFrames} long frames (${ms('longFramesMs')}); tasks ${ms('taskMs')}: script ${ms('scriptMs')}, ` +
          `style ${ms('styleMs')}, layout ${ms('layoutMs')} (${Math.round(detail.layouts)} layouts)`,
      );
    }
  }

  const machine = {
    hostReferenceMs: { before: Math.round(hostBeforeMs), after: Math.round(hostReferenceMs()) },
    cpu: cpus()[0]?.model ?? 'unknown',
    cores: cpus().length,
    memoryGB: Math.round(totalmem() / 1024 ** 3),
    node: process.version,
    chromium: execSync(`${chromiumPath()} --version`, {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim(),
  };
  const outDir = join(root, 'bench-results');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(
    join(outDir, 'latest.json'),
    JSON.stringify(
      {
        date: new Date().toISOString(),
        runs: RUNS,
        groups: selected,
        cpuSlowdown: CPU_SLOWDOWN,
        viewport: '390x844',
        demoToday: TODAY,
        machine,
        initialJsFiles: bundle.files,
        journeySteps: journeySteps.map(([name, ms]) => ({ name, medianMs: ms })),
        scrolling,
        figures: figures.map(({ label, key, unit, value, budget, runs, samples, error }) => ({
          label,
          key,
          unit,
          median: Number.isFinite(value) ? value : null,
          budget: budget ?? null,
          result: error ? 'error' : verdict(value, budget) || null,
          runs: runs ?? null,
          samples: samples ?? null,
          error: error ?? null,
        })),
      },
      null,
      2,
    ) + '\n',
  );
  console.log(
    `\nMachine: ${machine.cpu}, ${machine.cores} cores, ${machine.memoryGB} GB; ${machine.chromium}`,
  );
  console.log(
    `Host reference work (unthrottled, lower is faster): ${machine.hostReferenceMs.before} ms before the run, ` +
      `${machine.hostReferenceMs.after} ms after`,
  );
  console.log('Written to bench-results/latest.json');
  exitCode = figures.some((figure) => figure.error) ? 1 : 0;
} catch (error) {
  console.error(error);
} finally {
  server?.stop();
  rmSync(work, { recursive: true, force: true });
}
process.exit(exitCode);
