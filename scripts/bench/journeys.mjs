// The user journeys the benchmark times, driven by visible text and roles as a user would.

import { openThrottledPage, usedHeapAfterGc } from './browser.mjs';
import { armRowProbe, recordsIn, usernameShownAt, watchUsernameField } from './probes.mjs';
import { untilInPage, untilToast, userClock, watchPresses } from './taps.mjs';

export const PASSWORD = process.env.KELDRA_DEMO_PASSWORD ?? 'keldra-demo';
export const BIG_INSTITUTION = 'Riverside Central School';

/**
 * The app's own fixed waits on the journey: the Login button is armed 1000 ms after the screen shows, the
 * token is kept 1000 ms after it arrives, the chooser waits 1000 ms before it reads the days, the day list and
 * the mark-attendance screen each wait 100 ms before asking, and the loading overlays of the institution
 * list, the information tab, the chooser, the day list and mark attendance each close 100 ms after their
 * reply (the user can tap nothing underneath until then).
 */
export const PRESCRIBED_WAITS_MS = 1000 + 1000 + 1000 + 100 + 100 + 5 * 100;

const TIMEOUT = { timeout: 30_000 };
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function todayRow(today) {
  return `${today} (${WEEKDAYS[new Date(`${today}T00:00:00Z`).getUTCDay()]})`;
}

export async function withPage(baseURL, prepare, work, options) {
  const session = await openThrottledPage(baseURL, options);
  try {
    await prepare?.(session.context);
    return await work(session);
  } finally {
    await session.browser.close();
  }
}

/** The page on top of the navigation stack. */
const SHOWN_PAGE = '.ion-page:not(.ion-page-hidden)';

/** Waits until a field of the shown page holds `value`. */
async function untilValue(page, value) {
  await untilInPage(
    page,
    ({ selector, value }) => [...document.querySelectorAll(selector)].some((input) => input.value === value),
    { selector: `${SHOWN_PAGE} input`, value },
    `no field holds "${value}"`,
  );
}

/**
 * Focuses the field `selector` finds and types `text` into it, as the keyboard would. Playwright's locators
 * are left out of the walks: the first one puts Playwright's own listeners on the page, among them a touchstart
 * listener that is not passive, which holds every touch and scroll of the page on its main thread.
 */
async function typeInto(page, selector, text) {
  await page.evaluate((selector) => document.querySelector(selector)?.focus(), selector);
  await page.keyboard.insertText(text);
}

/**
 * Fills the sign-in form once the screen has read the stored server address (Login answers only then). The
 * typing is the user's time.
 */
async function fillSignIn(page, username, baseURL, user = userClock()) {
  await untilValue(page, baseURL);
  await user.spend(async () => {
    await typeInto(page, `${SHOWN_PAGE} input[placeholder="Username"]`, username);
    await typeInto(page, `${SHOWN_PAGE} input[placeholder="Password"]`, PASSWORD);
  });
}

/**
 * Turns the time picker's wheels and confirms, as a finger would. A wheel takes its value only when its
 * scroll ends, and turning one can re-draw the others, so each wheel that does not hold its value is tapped
 * again until all three do.
 */
async function pickTime(page, user, hour, minute, period) {
  const picker = 'ion-modal.time-modal ion-datetime';
  const wheels = [
    ['Select an hour', String(hour)],
    ['Select a minute', String(minute).padStart(2, '0')],
    ['Select a day period', period],
  ];
  let loose = wheels;
  for (let round = 0; loose.length > 0; round++) {
    if (round === 5) {
      throw new Error(`the wheels ${loose.map(([label]) => label).join(', ')} never held their values`);
    }
    for (const [label, text] of loose) {
      await user.tap(page, {
        path: [picker, `ion-picker-column[aria-label="${label}"] ion-picker-column-option`],
        name: text,
      });
    }
    const labels = await page.evaluate(
      ({ picker, wheels }) =>
        new Promise((resolve) => {
          const started = performance.now();
          const looseNow = () =>
            wheels.filter(([label, text]) => {
              const column = document
                .querySelector(picker)
                ?.shadowRoot?.querySelector(`ion-picker-column[aria-label="${label}"]`);
              const option = [...(column?.querySelectorAll('ion-picker-column-option') ?? [])].find(
                (item) => item.textContent.trim() === text,
              );
              return !option || column.value !== option.value;
            });
          const tick = () => {
            const left = looseNow();
            if (left.length === 0 || performance.now() - started > 2000) {
              resolve(left.map(([label]) => label));
            } else {
              requestAnimationFrame(tick);
            }
          };
          tick();
        }),
      { picker, wheels },
    );
    loose = wheels.filter(([label]) => labels.includes(label));
  }
  await user.tap(page, { path: [picker, 'ion-button'], name: 'Done' });
}

/** Navigation start to the username field visible, on a cold start. */
export async function measureStartup(baseURL) {
  return withPage(baseURL, watchUsernameField, async ({ page }) => {
    const [usernameVisibleMs] = await Promise.all([usernameShownAt(page), page.goto('/keldra/login')]);
    return { usernameVisibleMs };
  });
}

/** Admin's institution list: reply to rendered rows for the first page, and for the next one after a scroll. */
export async function measureInstitutionList(baseURL) {
  return withPage(baseURL, null, async ({ page }) => {
    await page.goto('/');
    await fillSignIn(page, 'admin', baseURL);
    const selector = 'app-institution-list-page .institutions > li';
    const firstPage = await armRowProbe(page, { replyMark: 'ByAccess', selector });
    await page.getByRole('button', { name: 'Login' }).click(TIMEOUT);
    const first = await firstPage.settle(recordsIn);

    const nextPage = await armRowProbe(page, { replyMark: 'ByAccess', selector });
    await page
      .locator('app-institution-list-page ion-content')
      .evaluate((content) => content.scrollToBottom(0));
    const next = await nextPage.settle((body) => first.rows + recordsIn(body));
    return {
      firstScreenMs: first.screenSinceReply,
      firstPageMs: first.sinceReply,
      nextPageMs: next.sinceReply,
    };
  });
}

/**
 * Signs in as the manager and walks to today's day list of the big institution, each tap as soon as its
 * target is ready. `step(name)` marks the end of each stage; `atInstitution` runs once the institution screen
 * is open, and `beforeToday` just before today is tapped.
 */
async function walkToDayList(
  page,
  baseURL,
  user,
  today,
  { step = () => undefined, atInstitution, beforeToday } = {},
) {
  await page.goto('/');
  await fillSignIn(page, 'manager', baseURL, user);
  step('sign-in form filled');
  await user.tap(page, { path: [`${SHOWN_PAGE} ion-button`], name: 'Login' });
  await user.tap(page, {
    path: ['app-institution-list-page button.institution .name'],
    name: BIG_INSTITUTION,
  });
  step('institution tapped');
  await atInstitution?.();
  await user.tap(page, { path: ['ion-tab-button[tab="attendence"]'] });
  step('attendance tab tapped');
  await beforeToday?.();
  await user.tap(page, { path: ['app-attendence-page ion-item'], name: todayRow(today) });
  step('today tapped');
}

const ROW = '.staff-row';
/** The staff tab of the big institution: all its assigned staff. */
const STAFF_ROWS = { selector: 'app-stafflist-page .staff > li', count: 300 };

/** Opens the institution's staff tab, waits until it holds all its rows, and runs `atStaffList`. */
async function walkToStaffList(page, user, atStaffList) {
  await user.tap(page, { path: ['ion-tab-button[tab="school"]'] });
  await untilInPage(
    page,
    // The rows near the screen are in the document, and say how many the list holds in all.
    ({ selector, count }) => Number(document.querySelector(selector)?.getAttribute('aria-setsize')) >= count,
    STAFF_ROWS,
    `the staff tab never held ${STAFF_ROWS.count} rows`,
  );
  await atStaffList();
}

const MARK_ATTENDANCE = {
  path: ['app-attendencelist-page ion-fab-button', 'button'],
  name: 'Mark attendance',
};

/**
 * Walks to the long lists of the big institution, its staff tab (only with `atStaffList`), the day list and
 * then mark attendance, and waits on each until it holds all its rows (the rows near the screen in the
 * document, and the others counted in its `aria-setsize`). `atStaffList`, `atDayList` and `atMarkList` run
 * then. Resolves with the two attendance lists' row timings.
 */
export async function walkThroughBigLists(page, baseURL, { today, atStaffList, atDayList, atMarkList }) {
  const user = userClock();
  let dayList;
  await walkToDayList(page, baseURL, user, today, {
    atInstitution: atStaffList && (() => walkToStaffList(page, user, atStaffList)),
    beforeToday: async () => {
      dayList = await armRowProbe(page, {
        replyMark: 'AllStaffAttendances',
        selector: `app-attendencelist-page ${ROW}`,
      });
    },
  });
  const dayRows = await dayList.settle(recordsIn);
  await atDayList?.();

  const markList = await armRowProbe(page, {
    replyMark: 'AllStaffAttendances',
    selector: `app-markattendance-page ${ROW}`,
  });
  await user.tap(page, MARK_ATTENDANCE);
  const markRows = await markList.settle(recordsIn);
  await atMarkList?.();
  return { dayRows, markRows };
}

/** The two long attendance lists of the big institution: how long after its reply each shows a screenful of rows. */
export async function measureAttendanceLists(baseURL, { today }) {
  return withPage(baseURL, watchPresses, async ({ page }) => {
    const { dayRows, markRows } = await walkThroughBigLists(page, baseURL, { today });
    return {
      dayListScreenMs: dayRows.screenSinceReply,
      markListScreenMs: markRows.screenSinceReply,
    };
  });
}

/**
 * The day's journey as a staff member: sign in, open the big institution, attendance tab, today, mark
 * attendance, a time in, the saved toast. `rowIndex` picks whose time in is set, a different row each run
 * (counted from 0); the list scrolls down to it as a user's would.
 * Every tap lands as soon as its target is ready, as a user's would: nobody waits for the last of 300 rows
 * to tap the button at the top of the list. The time from ready to tap, and the typing, are the user's and
 * are left out of the app's own figure.
 */
export async function measureAttendanceJourney(baseURL, { today, rowIndex, cpuSlowdown }) {
  return withPage(
    baseURL,
    watchPresses,
    async ({ page, cdp }) => {
      const user = userClock();
      const started = Date.now();
      // Each step's name with the time since the step before it.
      const steps = [];
      let lastStep = started;
      const step = (name) => {
        const now = Date.now();
        steps.push([name, now - lastStep]);
        lastStep = now;
      };

      await walkToDayList(page, baseURL, user, today, { step });
      await user.tap(page, MARK_ATTENDANCE);
      step('mark attendance tapped');
      await user.tap(page, {
        path: [`app-markattendance-page ${ROW}[aria-posinset="${rowIndex + 1}"]`, 'button.time-in-picker'],
        seekIn: 'app-markattendance-page ion-content',
      });
      step('time in tapped');
      await pickTime(page, user, 8, 15, 'AM');
      step('time picked');
      await untilToast(page, 'Time In record successfully saved.');
      const totalMs = Date.now() - started;
      step('saved toast shown');
      const userMs = await user.userMs(page);
      return {
        steps,
        journeyMs: totalMs,
        journeyUserMs: userMs,
        journeyOverheadMs: totalMs - userMs - PRESCRIBED_WAITS_MS,
        heapBytes: await usedHeapAfterGc(cdp),
      };
    },
    { cpuSlowdown },
  );
}
