// The user journeys the benchmark times, driven by visible text and roles as a user would.

import { openThrottledPage, usedHeapAfterGc } from './browser.mjs';
import { armRowProbe, recordsIn, watchUsernameField } from './probes.mjs';

export const PASSWORD = process.env.KELDRA_DEMO_PASSWORD ?? 'keldra-demo';
export const BIG_INSTITUTION = 'Riverside Central School';

/**
 * The app's own fixed waits on the journey: the Login button is armed 1000 ms after the screen shows, the list
 * opens 1000 ms after the token arrives, the chooser waits 1000 ms for the days, and the day list and the
 * mark-attendance screen each wait 100 ms before asking.
 */
export const PRESCRIBED_WAITS_MS = 1000 + 1000 + 1000 + 100 + 100;

const TIMEOUT = { timeout: 30_000 };
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function todayRow(today) {
  return `${today} (${WEEKDAYS[new Date(`${today}T00:00:00Z`).getUTCDay()]})`;
}

async function withPage(baseURL, prepare, work) {
  const session = await openThrottledPage(baseURL);
  try {
    await prepare?.(session.context);
    return await work(session);
  } finally {
    await session.browser.close();
  }
}

/**
 * Waits, frame by frame, for a field to hold `value`. The retries of `expect(...).toHaveValue` back off to
 * 250 ms and more, which the journey's figure would count as the app's time.
 */
async function untilValue(field, value) {
  await field.waitFor(TIMEOUT);
  await field.evaluate(
    (input, { value, timeoutMs }) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        const tick = () => {
          if (input.value === value) {
            resolve();
          } else if (performance.now() - started > timeoutMs) {
            reject(new Error(`the field still holds "${input.value}", not "${value}"`));
          } else {
            requestAnimationFrame(tick);
          }
        };
        tick();
      }),
    { value, timeoutMs: TIMEOUT.timeout },
  );
}

/** Fills the sign-in form once the screen has read the stored server address (Login answers only then). */
async function fillSignIn(page, username, baseURL) {
  await page.waitForURL(/\/keldra\/login/, { waitUntil: 'commit', ...TIMEOUT });
  await untilValue(page.getByRole('textbox', { name: 'Server' }), baseURL);
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(PASSWORD);
}

/** Turns the time picker's wheels and confirms, as a finger would. */
async function pickTime(page, hour, minute, period) {
  const picker = page.locator('ion-modal.time-modal ion-datetime');
  await picker.waitFor(TIMEOUT);
  const option = (column, text) =>
    picker.locator(`ion-picker-column[aria-label="${column}"] ion-picker-column-option`, {
      hasText: new RegExp(`^${text}$`),
    });
  await option('Select an hour', String(hour)).click(TIMEOUT);
  await option('Select a minute', String(minute).padStart(2, '0')).click(TIMEOUT);
  await option('Select a day period', period).click(TIMEOUT);
  await picker.getByRole('button', { name: 'Done' }).click(TIMEOUT);
}

/** Navigation start to the username field visible, on a cold start. */
export async function measureStartup(baseURL) {
  return withPage(baseURL, watchUsernameField, async ({ page }) => {
    await page.goto('/keldra/login');
    await page.waitForFunction(() => window.__usernameVisibleAt !== undefined, null, TIMEOUT);
    return { usernameVisibleMs: await page.evaluate(() => window.__usernameVisibleAt) };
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
 * The day's journey as a staff member: sign in, open the big institution, attendance tab, today, mark
 * attendance, a time in, the saved toast. `rowIndex` picks whose time in is set, a different row each run.
 */
export async function measureAttendanceJourney(baseURL, { today, rowIndex }) {
  return withPage(baseURL, null, async ({ page, cdp }) => {
    const started = Date.now();
    await page.goto('/');
    await fillSignIn(page, 'manager', baseURL);
    await page.getByRole('button', { name: 'Login' }).click(TIMEOUT);
    await page
      .locator('app-institution-list-page')
      .getByText(BIG_INSTITUTION, { exact: true })
      .click(TIMEOUT);
    // Resolves on the route change itself; `toHaveURL` polls at widening intervals.
    await page.waitForURL(/\/tabs\/info/, { waitUntil: 'commit', ...TIMEOUT });
    await page
      .getByRole('tab', { name: 'Attendance' })
      .or(page.locator('ion-tab-button[tab="attendence"]'))
      .first()
      .click(TIMEOUT);
    const chooser = page.locator('app-attendence-page');
    const dayButton = chooser.getByRole('button', { name: todayRow(today) });
    await dayButton.waitFor(TIMEOUT);

    const selector = '.staff-row';
    const dayList = await armRowProbe(page, {
      replyMark: 'AllStaffAttendances',
      selector: `app-attendencelist-page ${selector}`,
    });
    await dayButton.click(TIMEOUT);
    const dayListRows = await dayList.settle(recordsIn);

    const markList = await armRowProbe(page, {
      replyMark: 'AllStaffAttendances',
      selector: `app-markattendance-page ${selector}`,
    });
    await page
      .locator('app-attendencelist-page')
      .getByRole('button', { name: 'Mark attendance' })
      .click(TIMEOUT);
    const markRows = await markList.settle(recordsIn);

    const row = page.locator(`app-markattendance-page ${selector}`).nth(rowIndex);
    await row.getByRole('button', { name: 'Time In' }).click(TIMEOUT);
    await pickTime(page, 8, 15, 'AM');
    await page.locator('ion-toast', { hasText: 'Time In record successfully saved.' }).waitFor(TIMEOUT);
    const totalMs = Date.now() - started;

    return {
      dayListRows: dayListRows.rows,
      dayListScreenMs: dayListRows.screenSinceReply,
      dayListMs: dayListRows.sinceReply,
      markListScreenMs: markRows.screenSinceReply,
      markListMs: markRows.sinceReply,
      journeyMs: totalMs,
      journeyOverheadMs: totalMs - PRESCRIBED_WAITS_MS,
      heapBytes: await usedHeapAfterGc(cdp),
    };
  });
}
