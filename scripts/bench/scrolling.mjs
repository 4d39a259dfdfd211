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
/** An interval longer than this many display frames means the page missed a frame. */
const LATE_FRAME = 1.5;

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
 * lifts so it does not fling. Chromium's own touch gestures (Input.synthesizeScrollGesture with 'touch')
 * reach the page as touch events but never scroll it in headless chromium; the DevTools touch emulator does,
 * turning a mouse drag into touches and scroll gestures that go to the compositor as a finger's would.
 */
async function swipe(cdp, { x, fromY, toY }) {
  const touch = (type, y) =>
    cdp.send('Input.emulateTouchFromMouseEvent', {
      type,
      x,
      y: Math.round(y),
      button: 'left',
      timestamp: Date.now() / 1000,
    });
  await cdp.send('Emulation.setEmitTouchEventsForMouse', { enabled: true, configuration: 'mobile' });
  try {
    await touch('mousePressed', fromY);
    const started = Date.now();
    const durationMs = (Math.abs(fromY - toY) / SWIPE_SPEED) * 1000;
    for (let elapsed = 0; elapsed < durationMs; elapsed = Date.now() - started) {
      await touch('mouseMoved', fromY + ((toY - fromY) * elapsed) / durationMs);
      await pause(MOVE_EVERY_MS);
    }
    await touch('mouseMoved', toY);
    await pause(HOLD_MS);
    await touch('mouseReleased', toY);
  } finally {
    await cdp.send('Emulation.setEmitTouchEventsForMouse', { enabled: false });
  }
}

/**
 * The display's frame interval, from the intervals between animation frames on the page while it does
 * nothing else (headless chromium need not run at 60 Hz).
 */
async function frameIntervalMs(page) {
  return page.evaluate(
    (frames) =>
      new Promise((resolve) => {
        const times = [];
        const tick = (time) => {
          times.push(time);
          if (times.length <= frames) {
            requestAnimationFrame(tick);
          } else {
            const intervals = times.slice(1).map((at, index) => at - times[index]);
            intervals.sort((a, b) => a - b);
            resolve(intervals[Math.floor(intervals.length / 2)]);
          }
        };
        requestAnimationFrame(tick);
      }),
    60,
  );
}

/**
 * Scrolls the element `selector` finds (for an ion-content, its scroll element, in its shadow root) from its top to
 * its bottom in finger strokes made through the DevTools protocol, which go through the compositor as a real
 * touch does, and counts the frames between the first and the last scroll event: those shown, and those
 * missed (an interval over LATE_FRAME display frames misses every whole frame it spans but one). Long
 * animation frames in that span are kept, split into script, style and layout, and the rest, to say why.
 */
async function scrollThrough(page, cdp, selector) {
  const intervalMs = await frameIntervalMs(page);
  const scroller = await page.evaluateHandle((selector) => {
    const element = document.querySelector(selector);
    return element.localName === 'ion-content' ? element.getScrollElement() : element;
  }, selector);
  const box = await scroller.evaluate((element) => {
    element.scrollTop = 0;
    const { left, top, width, height } = element.getBoundingClientRect();
    // Clipped by the screen where it reaches below it.
    const bottom = Math.min(top + height, innerHeight);
    return { left, top, width, height: bottom - top, travel: element.scrollHeight - element.clientHeight };
  });
  if (box.travel <= 0) {
    throw new Error('the list does not scroll');
  }
  const recorder = await scroller.evaluateHandle((element) => {
    const frames = [];
    const scrolls = [];
    const longFrames = [];
    let stopped = false;
    const tick = (time) => {
      frames.push(time);
      if (!stopped) {
        requestAnimationFrame(tick);
      }
    };
    requestAnimationFrame(tick);
    // The event's time alone: reading the scroll position would lay the page out in the middle of a frame.
    const onScroll = (event) => scrolls.push(event.timeStamp);
    element.addEventListener('scroll', onScroll, { passive: true });
    const observer = new PerformanceObserver((list) => longFrames.push(...list.getEntries()));
    observer.observe({ type: 'long-animation-frame' });
    return {
      frames,
      scrolls,
      longFrames,
      stop() {
        stopped = true;
        element.removeEventListener('scroll', onScroll);
        observer.takeRecords().forEach((entry) => longFrames.push(entry));
        observer.disconnect();
      },
    };
  });

  const before = await mainThreadMetrics(cdp);
  const stroke = Math.round(box.height * SWIPE_SHARE);
  const x = Math.round(box.left + box.width / 2);
  // Each stroke starts low in the list's visible area and moves up by `stroke`.
  const fromY = Math.round(box.top + (box.height + stroke) / 2);
  // Enough strokes to pass the bottom, and a few more in case a stroke scrolls short.
  const most = Math.ceil(box.travel / stroke) + 3;
  let atBottom = false;
  for (let count = 0; count < most && !atBottom; count++) {
    await swipe(cdp, { x, fromY, toY: fromY - stroke });
    await pause(SWIPE_GAP_MS);
    // Rows not drawn yet count at their expected height, so the bottom is where it is now.
    atBottom = await scroller.evaluate(
      (element) => Math.ceil(element.scrollTop) >= element.scrollHeight - element.clientHeight - 1,
    );
  }
  // Two frames more, so the last scroll's frame is recorded.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

  const after = await mainThreadMetrics(cdp);
  const spent = Object.fromEntries(Object.keys(after).map((name) => [name, after[name] - before[name]]));
  const frames = await scroller.evaluate(
    (element, { recorder, intervalMs, lateFrame }) => {
      recorder.stop();
      const travel = element.scrollHeight - element.clientHeight;
      const atBottom = Math.ceil(element.scrollTop) >= travel - 1;
      const { frames, scrolls, longFrames } = recorder;
      if (scrolls.length === 0) {
        return { error: 'the gesture never scrolled the list' };
      }
      if (!atBottom) {
        return { error: `the list stopped at ${Math.round(element.scrollTop)} px of ${travel}` };
      }
      const from = scrolls[0];
      const to = scrolls.at(-1);
      // Frames from the last one before the first scroll to the first one after the last scroll.
      const start = Math.max(0, frames.findIndex((time) => time >= from) - 1);
      const endIndex = frames.findIndex((time) => time >= to);
      const span = frames.slice(start, endIndex === -1 ? frames.length : endIndex + 1);
      let dropped = 0;
      let worstMs = 0;
      for (let index = 1; index < span.length; index++) {
        const gap = span[index] - span[index - 1];
        worstMs = Math.max(worstMs, gap);
        if (gap > lateFrame * intervalMs) {
          dropped += Math.max(1, Math.round(gap / intervalMs) - 1);
        }
      }
      const inSpan = longFrames.filter(
        (entry) => entry.startTime + entry.duration >= span[0] && entry.startTime <= span.at(-1),
      );
      const sum = (values) => values.reduce((total, value) => total + value, 0);
      const scripts = inSpan
        .flatMap((entry) => entry.scripts)
        .map((script) => ({
          duration: Math.round(script.duration),
          invoker: script.invoker,
          source: `${script.sourceURL.split('/').at(-1)}:${script.sourceFunctionName}`,
        }))
        .sort((a, b) => b.duration - a.duration)
        .slice(0, 5);
      return {
        frames: span.length - 1 + dropped,
        dropped,
        worstMs,
        spanMs: span.at(-1) - span[0],
        intervalMs,
        longFrames: inSpan.length,
        longFramesMs: sum(inSpan.map((entry) => entry.duration)),
        // The longest scripts in long frames, if any: they would be the app's own code at work.
        scripts,
      };
    },
    { recorder, intervalMs, lateFrame: LATE_FRAME },
  );
  return { ...frames, ...spent };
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
    let dayList;
    let markList;
    await walkThroughBigLists(page, baseURL, {
      today,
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
      details: { control, dayList, markList },
      controlDropped: control.dropped,
      controlFrames: control.frames,
      dayListDropped: dayList.dropped,
      dayListFrames: dayList.frames,
      markListDropped: markList.dropped,
      markListFrames: markList.frames,
    };
  });
}

const DETAILS = [
  'intervalMs',
  'worstMs',
  'spanMs',
  'longFrames',
  'longFramesMs',
  'taskMs',
  'scriptMs',
  'styleMs',
  'layoutMs',
  'layouts',
];

/** Each scrolled list's median frame interval, worst frame and long-frame time over the runs. */
export function scrollDetails(results) {
  return [
    ['plain static rows', 'control'],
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
