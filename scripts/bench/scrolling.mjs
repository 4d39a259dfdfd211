// Scrolling the long lists as a finger would, and counting the frames the page misses while they move.

import { BIG_INSTITUTION, walkThroughBigLists, withPage } from './journeys.mjs';
import { median } from './report.mjs';
import { watchPresses } from './taps.mjs';

/** A stroke's speed, in CSS pixels a second: a brisk swipe, held to the end (no fling). */
const SWIPE_SPEED = 2000;
/** How far each stroke moves, as a share of the list's visible height. */
const SWIPE_SHARE = 0.75;
/** The finger's time off the glass between strokes. */
const SWIPE_GAP_MS = 100;
/** How often the finger's position is sent (a touch screen reports about once a frame). */
const MOVE_EVERY_MS = 16;
/** How long the finger rests at a stroke's end before lifting, so the list does not fling on. */
const HOLD_MS = 100;

/** The renderer's main-thread totals so far, in ms (Performance.getMetrics gives seconds). */
async function mainThreadMetrics(cdp) {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN;
  return {
    taskMs: value('TaskDuration') * 1000,
    scriptMs: value('ScriptDuration') * 1000,
    layoutMs: value('LayoutDuration') * 1000,
    styleMs: value('RecalcStyleDuration') * 1000,
    layouts: value('LayoutCount'),
  };
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One finger stroke from (x, fromY) to (x, toY) at SWIPE_SPEED, held still at its end before the finger
 * lifts so it does not fling. The touches go the way a touchscreen's do, through the browser to the
 * compositor, which scrolls the list on its own thread while the page's main thread works. Chromium's
 * synthesized touch gestures (Input.synthesizeScrollGesture) never scroll in headless chromium, and the
 * DevTools touch emulator (a mouse drag made touches) scrolls on the page's main thread.
 */
async function swipe(cdp, { x, fromY, toY }) {
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: Math.round(y) }],
    });
  await touch('touchStart', fromY);
  const started = Date.now();
  const durationMs = (Math.abs(fromY - toY) / SWIPE_SPEED) * 1000;
  for (let elapsed = 0; elapsed < durationMs; elapsed = Date.now() - started) {
    await touch('touchMove', fromY + ((toY - fromY) * elapsed) / durationMs);
    await pause(MOVE_EVERY_MS);
  }
  await touch('touchMove', toY);
  await pause(HOLD_MS);
  await touch('touchEnd', toY);
}

/** The browser's report of every frame it was to draw (cc's frame pipeline), for the DevTools frame track. */
const FRAME_CATEGORY = 'disabled-by-default-devtools.timeline.frame';

/** Records the browser's frame reports while `work` runs; resolves with them. */
async function framesDuring(cdp, work) {
  const events = [];
  const collect = ({ value }) => events.push(...value.filter((event) => event.name === 'PipelineReporter'));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: [FRAME_CATEGORY] } });
  try {
    await work();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events.filter((event) => event.ph === 'b').map((event) => event.args.frame_reporter);
}

/**
 * Frames counted as Chromium counts them for smoothness: each frame (a sequence number, reported once or, when
 * the compositor went on without the main thread, twice) is shown if any of its reports was presented, and
 * dropped if none was while an update was due (a scroll, an animation or a change on the page). A frame
 * with nothing to update is neither. `whileMoving` counts the dropped frames of a scroll in progress alone.
 */
function countFrames(reports) {
  const bySequence = new Map();
  for (const report of reports) {
    const key = `${report.layer_tree_host_id}:${report.frame_sequence}`;
    bySequence.set(key, [...(bySequence.get(key) ?? []), report]);
  }
  let shown = 0;
  let dropped = 0;
  let whileMoving = 0;
  for (const frame of bySequence.values()) {
    if (frame.some((report) => report.state.startsWith('STATE_PRESENTED'))) {
      shown += 1;
    } else if (frame.some((report) => report.state === 'STATE_DROPPED' && report.affects_smoothness)) {
      dropped += 1;
      if (frame.some((report) => report.scroll_state !== 'SCROLL_NONE')) {
        whileMoving += 1;
      }
    }
  }
  return { frames: shown + dropped, dropped, whileMoving };
}

/**
 * Scrolls the element `selector` finds (for an ion-content, its scroll element, in its shadow root) from its
 * top to its bottom in finger strokes made through the DevTools protocol's touch events, which reach the
 * compositor as a touchscreen's do, and counts the frames the browser reports drawing and dropping meanwhile
 * (`countFrames`). The benchmark asks the page for no animation frames while it scrolls: a page that asks is
 * animating, and its main thread's late frames would count as dropped though nothing on screen waited for
 * them. Long animation frames are kept, with the main thread's totals, to say where its time went.
 */
async function scrollThrough(page, cdp, selector) {
  // Held in an object: an element handle would put Playwright's listeners on the page (see `typeInto`).
  const scroller = await page.evaluateHandle(async (selector) => {
    const element = document.querySelector(selector);
    return { element: element.localName === 'ion-content' ? await element.getScrollElement() : element };
  }, selector);
  const box = await scroller.evaluate(({ element }) => {
    element.scrollTop = 0;
    const { left, top, width, height } = element.getBoundingClientRect();
    // Clipped by the screen where it reaches below it.
    const bottom = Math.min(top + height, innerHeight);
    return { left, top, width, height: bottom - top, travel: element.scrollHeight - element.clientHeight };
  });
  if (box.travel <= 0) {
    throw new Error('the list does not scroll');
  }
  const recorder = await scroller.evaluateHandle(({ element }) => {
    let scrolls = 0;
    const longFrames = [];
    // Counted alone: reading the scroll position would lay the page out in the middle of a frame.
    const onScroll = () => (scrolls += 1);
    element.addEventListener('scroll', onScroll, { passive: true });
    const observer = new PerformanceObserver((list) => longFrames.push(...list.getEntries()));
    observer.observe({ type: 'long-animation-frame' });
    return {
      longFrames,
      scrolls: () => scrolls,
      stop() {
        element.removeEventListener('scroll', onScroll);
        observer.takeRecords().forEach((entry) => longFrames.push(entry));
        observer.disconnect();
      },
    };
  });

  const before = await mainThreadMetrics(cdp);
  const started = Date.now();
  const stroke = Math.round(box.height * SWIPE_SHARE);
  const x = Math.round(box.left + box.width / 2);
  // Each stroke starts low in the list's visible area and moves up by `stroke`.
  const fromY = Math.round(box.top + (box.height + stroke) / 2);
  // Enough strokes to pass the bottom, and a few more in case a stroke scrolls short.
  const most = Math.ceil(box.travel / stroke) + 3;
  const reports = await framesDuring(cdp, async () => {
    let atBottom = false;
    for (let count = 0; count < most && !atBottom; count++) {
      await swipe(cdp, { x, fromY, toY: fromY - stroke });
      await pause(SWIPE_GAP_MS);
      // Rows not drawn yet count at their expected height, so the bottom is where it is now.
      atBottom = await scroller.evaluate(
        ({ element }) => Math.ceil(element.scrollTop) >= element.scrollHeight - element.clientHeight - 1,
      );
    }
  });
  const spanMs = Date.now() - started;
  const after = await mainThreadMetrics(cdp);
  const spent = Object.fromEntries(Object.keys(after).map((name) => [name, after[name] - before[name]]));
  const inPage = await scroller.evaluate(({ element }, recorder) => {
    recorder.stop();
    const travel = element.scrollHeight - element.clientHeight;
    if (recorder.scrolls() === 0) {
      return { error: 'the gesture never scrolled the list' };
    }
    if (Math.ceil(element.scrollTop) < travel - 1) {
      return { error: `the list stopped at ${Math.round(element.scrollTop)} px of ${travel}` };
    }
    const sum = (values) => values.reduce((total, value) => total + value, 0);
    const scripts = recorder.longFrames
      .flatMap((entry) => entry.scripts)
      .map((script) => ({
        duration: Math.round(script.duration),
        invoker: script.invoker,
        source: `${script.sourceURL.split('/').at(-1)}:${script.sourceFunctionName}`,
      }))
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 5);
    return {
      longFrames: recorder.longFrames.length,
      longFramesMs: sum(recorder.longFrames.map((entry) => entry.duration)),
      // The longest scripts in long frames, if any: they would be the app's own code at work.
      scripts,
    };
  }, recorder);
  if (inPage.error) {
    return inPage;
  }
  return { ...countFrames(reports), spanMs, ...inPage, ...spent };
}

function checked(name, result) {
  if (result.error) {
    throw new Error(`${name}: ${result.error}`);
  }
  return result;
}

/**
 * The control: the same strokes on a page of plain, static rows as tall as the day list's, with nothing
 * else on it, so what headless chromium misses by itself is known.
 */
async function scrollControl(page, cdp, { rows, rowHeight }) {
  await page.setContent(`<!doctype html>
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <style>
      body { margin: 0; font: 16px sans-serif; }
      .list { position: fixed; inset: 56px 0 0 0; overflow-y: auto; }
      .row { box-sizing: border-box; height: ${rowHeight}px; padding: 12px 16px; border-bottom: 1px solid #ddd; }
    </style>
    <div class="list">${Array.from(
      { length: rows },
      (_, index) => `<div class="row"><b>Staff member ${index + 1}</b><br>Time in — · Time out —</div>`,
    ).join('')}</div>`);
  return checked('plain rows', await scrollThrough(page, cdp, '.list'));
}

/**
 * One run: the control first, on the fresh browser, then the day list and mark attendance of the big
 * institution, each scrolled once all its rows are in the document.
 */
export async function measureListScrolling(baseURL, { today }) {
  return withPage(baseURL, watchPresses, async ({ page, cdp }) => {
    const control = await scrollControl(page, cdp, { rows: 300, rowHeight: 102 });
    let staffList;
    let dayList;
    let markList;
    await walkThroughBigLists(page, baseURL, {
      today,
      atStaffList: async () => {
        staffList = checked(
          `staff tab of ${BIG_INSTITUTION}`,
          await scrollThrough(page, cdp, 'app-stafflist-page ion-content'),
        );
      },
      atDayList: async () => {
        dayList = checked(
          `day list of ${BIG_INSTITUTION}`,
          await scrollThrough(page, cdp, 'app-attendencelist-page ion-content'),
        );
      },
      atMarkList: async () => {
        markList = checked(
          `mark attendance of ${BIG_INSTITUTION}`,
          await scrollThrough(page, cdp, 'app-markattendance-page ion-content'),
        );
      },
    });
    return {
      details: { control, staffList, dayList, markList },
      ...Object.fromEntries(
        Object.entries({ control, staffList, dayList, markList }).flatMap(([name, list]) => [
          [`${name}DroppedMoving`, list.whileMoving],
          [`${name}Dropped`, list.dropped],
          [`${name}Frames`, list.frames],
        ]),
      ),
    };
  });
}

const DETAILS = [
  'spanMs',
  'longFrames',
  'longFramesMs',
  'taskMs',
  'scriptMs',
  'styleMs',
  'layoutMs',
  'layouts',
];

/** Each scrolled list's median scroll time, long-frame time and main-thread totals over the runs. */
export function scrollDetails(results) {
  return [
    ['plain static rows', 'control'],
    ['staff tab', 'staffList'],
    ['day list', 'dayList'],
    ['mark attendance', 'markList'],
  ].map(([name, key]) => ({
    name,
    ...Object.fromEntries(
      DETAILS.map((detail) => [detail, median(results.map((result) => result.details[key][detail]))]),
    ),
    longestScripts: results
      .flatMap((result) => result.details[key].scripts)
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 5),
  }));
}
