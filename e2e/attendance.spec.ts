import { expect, test, type Locator, type Page } from '@playwright/test';

import { boxOf, expectInside, overlaps, screenBox, settled } from './support/geometry';
import { placesInDocument, scrollContent, scrollToLastRow } from './support/long-lists';
import { Accounts, signIn } from './support/session';
import { DEMO_TODAY, TODAY_ROW } from './support/today';

// Rows this journey changes: Lars Eriksson at Greenfield Academy (time in, time out, comment). Elsewhere only
// the keyboard journey writes attendance, Priya Raman's time in; Tomás Ferreira (the "selfonly" account) is
// only looked at.
const STAFF_WITHOUT_TIMES = 'Lars Eriksson';
const SELF_ONLY_STAFF = 'Ferreira';
/** The day list's last row, with a half-day leave line that reaches to the right-hand edge. */
const LAST_STAFF = 'Yuki Tanaka';

/** Academic periods run from September to August: "2025/2026" holds March 2026. */
function currentPeriodName(): string {
  const [year, month] = DEMO_TODAY.split('-').map(Number) as [number, number];
  const start = month >= 9 ? year : year - 1;
  return `${start}/${start + 1}`;
}

const chooser = (page: Page) => page.locator('app-attendence-page');
const dayList = (page: Page) => page.locator('app-attendencelist-page');
const markScreen = (page: Page) => page.locator('app-markattendance-page');
const staffRow = (screen: Locator, name: string) => screen.locator('.staff-row', { hasText: name });
/** The comment button, whose class carries its colour (blue with a comment, grey without). */
const commentButton = (row: Locator) => row.locator('button.comment-button');

/** The school whose day lists hold 300 staff. */
const BIG_SCHOOL = 'Riverside Central School';

async function openAttendanceTab(
  page: Page,
  user: string,
  institution = 'Greenfield Academy',
): Promise<void> {
  await signIn(page, user);
  await page.locator('app-institution-list-page').getByText(institution, { exact: true }).click();
  await expect(page).toHaveURL(/\/institute[^/]*\/tabs\/info/);
  await page
    .getByRole('tab', { name: 'Attendance' })
    .or(page.locator('ion-tab-button[tab="attendence"]'))
    .first()
    .click();
  await expect(page).toHaveURL(/\/tabs\/attendence/);
  await expect(chooser(page).getByText('Select Day:')).toBeVisible();
}

async function openToday(page: Page, user: string, institution?: string): Promise<void> {
  await openAttendanceTab(page, user, institution);
  await chooser(page).getByRole('button', { name: TODAY_ROW }).click();
  await expect(page).toHaveURL(/\/attendencelist/);
}

/** Turns the picker's wheels to the time and confirms it, as a finger would. */
async function pickTime(page: Page, hour: number, minute: number, period: 'AM' | 'PM'): Promise<void> {
  const modal = page.locator('ion-modal.time-modal');
  const picker = modal.locator('ion-datetime');
  await expect(picker).toBeVisible();
  // Taps while the modal still slides in are lost; wait for it to come to rest.
  await expect
    .poll(() =>
      modal.evaluate((host) =>
        (host.shadowRoot?.getAnimations() ?? []).every((animation) => animation.playState !== 'running'),
      ),
    )
    .toBe(true);
  const wheels = [
    ['Select an hour', String(hour)],
    ['Select a minute', String(minute).padStart(2, '0')],
    ['Select a day period', period],
  ] as const;
  const holds = async (label: string, text: string) => {
    const column = picker.locator(`ion-picker-column[aria-label="${label}"]`);
    const option = column.locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });
    const [wheelValue, optionValue] = await Promise.all([
      column.evaluate((wheel) => (wheel as HTMLElement & { value?: unknown }).value),
      option.evaluate((item) => (item as HTMLElement & { value?: unknown }).value),
    ]);
    return { option, holds: wheelValue === optionValue };
  };
  // A wheel takes its value only once its scroll has ended, and turning one wheel can re-render the others;
  // tap each wheel that does not hold its value until all three hold theirs.
  await expect(async () => {
    for (const [label, text] of wheels) {
      const wheel = await holds(label, text);
      if (!wheel.holds) {
        await wheel.option.click();
        await expect.poll(async () => (await holds(label, text)).holds, { timeout: 2000 }).toBe(true);
      }
    }
    for (const [label, text] of wheels) {
      expect((await holds(label, text)).holds, `${label} shows ${text}`).toBe(true);
    }
  }).toPass({ timeout: 20_000 });
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(modal).toBeHidden();
}

function toast(page: Page, message: string): Locator {
  return page.locator('ion-toast', { hasText: message });
}

test.describe('staff attendance', () => {
  test('a manager picks today, sees the day, marks a time in, is refused an early time out and saves a comment', async ({
    page,
  }) => {
    await openAttendanceTab(page, Accounts.manager);

    await expect(
      chooser(page).getByRole('button', { name: `Select Academic Period:, ${currentPeriodName()}` }),
    ).toBeVisible();
    await expect(chooser(page).getByRole('button', { name: /^Select Weeks:, Week \d+/ })).toBeVisible();
    await expect(chooser(page).getByRole('button', { name: TODAY_ROW })).toBeVisible();

    await chooser(page).getByRole('button', { name: TODAY_ROW }).click();
    await expect(page).toHaveURL(/\/attendencelist/);
    const list = dayList(page);
    await expect(list.getByText(DEMO_TODAY, { exact: true })).toBeVisible();
    await expect(staffRow(list, STAFF_WITHOUT_TIMES)).toBeVisible();
    await expect(list.getByText('Total Staff')).toBeVisible();
    await expect(list.getByText('On Leave')).toBeVisible();
    await expect(list.locator('.summary-value').first()).toHaveText(/^\d+$/);
    await expect(list.locator('.leave-line, .leave-small').first()).toContainText(/Leave|Appointment/);
    await expect(commentButton(staffRow(list, STAFF_WITHOUT_TIMES))).not.toHaveClass(/has-comment/);

    await list.getByRole('button', { name: 'Mark attendance' }).click();
    await expect(page).toHaveURL(/\/markattendance/);
    const row = staffRow(markScreen(page), STAFF_WITHOUT_TIMES);
    await expect(row.getByRole('button', { name: 'Time Out' })).toBeDisabled();

    await row.getByRole('button', { name: 'Time In' }).click();
    await pickTime(page, 8, 15, 'AM');
    await expect(toast(page, 'Time In record successfully saved.')).toBeVisible();
    await expect(row.locator('button.time-in-picker')).toHaveText('8:15 am');
    await expect(row.getByRole('button', { name: 'Time Out' })).toBeEnabled();

    await row.getByRole('button', { name: 'Time Out' }).click();
    await pickTime(page, 7, 0, 'AM');
    const refusal = toast(page, 'Time out cannot be earlier than time in.');
    await expect(refusal).toBeVisible();
    await expect(refusal).toHaveClass(/toaster-backgroun-red/);

    await row.getByRole('button', { name: 'Comment' }).click();
    const popover = page.locator('ion-popover');
    const field = popover.getByRole('textbox', { name: 'Comment' });
    await expect(field).toBeEditable();
    // A long comment scrolls in its box: Submit stays on the screen.
    await field.fill(`Signed in at the gate.${'\nWaited for the late bus with the pupils.'.repeat(20)}`);
    await expect(popover.getByRole('button', { name: 'Submit' })).toBeInViewport({ ratio: 1 });
    await popover.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'comment saved successfully')).toBeVisible();
    await expect(popover).toBeHidden();

    await markScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/attendencelist/);
    const listRow = staffRow(dayList(page), STAFF_WITHOUT_TIMES);
    await expect(commentButton(listRow)).toHaveClass(/has-comment/);
    await expect(listRow).toContainText('8:15 am');

    await listRow.getByRole('button', { name: 'Comment' }).click();
    const viewer = page.locator('ion-popover');
    await expect(viewer.getByText('Signed in at the gate.')).toBeVisible();
    await settled(viewer);
    const shown = await boxOf(viewer.locator('.popover-content'));
    const ok = await boxOf(viewer.getByRole('button', { name: 'OK' }));
    expect(
      Math.abs(ok.x + ok.width / 2 - (shown.x + shown.width / 2)),
      'the OK button is centred in the popover',
    ).toBeLessThanOrEqual(2);
    await viewer.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-popover')).toBeHidden();
  });

  test('a day after today is refused with the server’s reason, and the row keeps no time', async ({
    page,
  }) => {
    const tomorrow = new Date(Date.parse(`${DEMO_TODAY}T00:00:00Z`) + 86_400_000);
    test.skip(tomorrow.getUTCDay() === 6, 'today ends the school week');
    const date = tomorrow.toISOString().slice(0, 10);
    const weekday = tomorrow.toLocaleDateString('en-US', { weekday: 'long', timeZone: 'UTC' });
    await openAttendanceTab(page, Accounts.manager);
    await chooser(page)
      .getByRole('button', { name: `${date} (${weekday})` })
      .click();
    await expect(dayList(page).getByText(date, { exact: true })).toBeVisible();
    await dayList(page).getByRole('button', { name: 'Mark attendance' }).click();
    const row = staffRow(markScreen(page), STAFF_WITHOUT_TIMES);

    await row.getByRole('button', { name: 'Time In' }).click();
    await pickTime(page, 8, 0, 'AM');
    const refusal = toast(page, 'Attendance cannot be marked for a day after today.');
    await expect(refusal).toBeVisible();
    await expect(refusal).toHaveClass(/toaster-backgroun-red/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(row.locator('button.time-in-picker')).toHaveText('Time In');
  });

  test('an account allowed only its own attendance can edit only its own row', async ({ page }) => {
    await openToday(page, Accounts.selfOnly);
    await dayList(page).getByRole('button', { name: 'Mark attendance' }).click();
    await expect(page).toHaveURL(/\/markattendance/);

    const rows = markScreen(page).locator('.staff-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(SELF_ONLY_STAFF);
  });

  test('an account without attendance viewing rights gets the permission message', async ({ page }) => {
    await openToday(page, Accounts.noView);

    await expect(dayList(page).getByText("You don't have permission to mark attendance.")).toBeVisible();
    await expect(dayList(page).locator('.staff-row')).toHaveCount(0);
    await expect(dayList(page).getByRole('button', { name: 'Mark attendance' })).toHaveCount(0);
  });

  test('a session that expires in the background closes the open comment and shows sign-in', async ({
    page,
  }) => {
    // As in the native shell, where the app hears that it goes to the background and comes back.
    await page.addInitScript(() => {
      (window as unknown as Record<string, unknown>)['CapacitorCustomPlatform'] = {
        name: 'android',
        plugins: {},
      };
    });
    await page.clock.install();
    await openToday(page, Accounts.manager);
    await dayList(page).getByRole('button', { name: 'Mark attendance' }).click();
    await staffRow(markScreen(page), 'Marquez').getByRole('button', { name: 'Comment' }).click();
    const popover = page.locator('ion-popover');
    await expect(popover.getByRole('button', { name: 'Submit' })).toBeVisible();

    await page.evaluate(() => document.dispatchEvent(new Event('pause')));
    await page.clock.fastForward('01:00:01');
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));

    await expect(page).toHaveURL(/\/keldra\/login$/);
    await expect(popover).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('picking another period shows that period’s chosen week in the week selector', async ({ page }) => {
    await openAttendanceTab(page, Accounts.manager);
    const [start] = currentPeriodName().split('/').map(Number) as [number];

    // Each earlier period preselects its last week, which ends on that period's final summer.
    for (const year of [start - 1, start - 2]) {
      // The select's own button is drawn invisible under its text: a tap lands on the select itself.
      await chooser(page)
        .locator('ion-select')
        .filter({ has: page.getByRole('button', { name: /^Select Academic Period:/ }) })
        .click();
      await page
        .getByRole('dialog', { name: 'Select Academic Period' })
        .getByRole('radio', { name: `${year}/${year + 1}` })
        .click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await expect(
        chooser(page).getByRole('button', { name: `Select Academic Period:, ${year}/${year + 1}` }),
      ).toBeVisible();
      await expect(chooser(page).getByRole('button', { name: /^Select Weeks:/ })).toHaveAccessibleName(
        new RegExp(`-${year + 1}\\)$`),
      );
    }
  });

  test('the back arrow returns to the chooser with its picks kept and nothing asked again', async ({
    page,
  }) => {
    await openToday(page, Accounts.manager);
    await expect(staffRow(dayList(page), 'Marquez')).toBeVisible();
    const chooserRequests: string[] = [];
    page.on('request', (request) => {
      if (/SchoolAcademicPeriod|WeeksForPeriod|DaysForPeriodWeek/.test(decodeURIComponent(request.url()))) {
        chooserRequests.push(request.url());
      }
    });

    await dayList(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/tabs\/attendence/);
    await expect(chooser(page).getByRole('button', { name: TODAY_ROW })).toBeVisible();
    expect(chooserRequests).toEqual([]);
  });
});

test.describe('a school with 300 staff', () => {
  test('the day list keeps only the rows near the screen, in order, and scrolls to its last row and back', async ({
    page,
  }) => {
    await openToday(page, Accounts.manager, BIG_SCHOOL);
    const list = dayList(page);
    const place = (n: number) => list.locator(`.staff-row[aria-posinset="${n}"]`);
    await expect(place(1)).toBeInViewport();
    await expect(place(1)).toHaveAttribute('aria-setsize', '300');

    await scrollToLastRow(list, list.locator('.staff-row'), place(300), { count: 300, mostInDocument: 60 });

    await expect(async () => {
      await scrollContent(list, -100_000);
      await expect(place(1)).toBeInViewport({ ratio: 1, timeout: 500 });
    }).toPass({ timeout: 10_000 });
    const atTop = await placesInDocument(list.locator('.staff-row'));
    expect(atTop).toEqual(atTop.map((_, index) => index + 1));
  });

  test('mark attendance saves a time in far down the list and shows it in that row', async ({ page }) => {
    await openToday(page, Accounts.manager, BIG_SCHOOL);
    await dayList(page).getByRole('button', { name: 'Mark attendance' }).click();
    const screen = markScreen(page);
    const row = screen.locator('.staff-row[aria-posinset="120"]');
    await expect(screen.locator('.staff-row[aria-posinset="1"]')).toBeVisible();
    await expect(async () => {
      await scrollContent(screen, 2000);
      await expect(row).toBeAttached({ timeout: 200 });
    }).toPass({ intervals: [0], timeout: 10_000 });
    await row.scrollIntoViewIfNeeded();
    const name = await row.locator('.staff-name').innerText();
    await row.getByRole('button', { name: 'Time In' }).click();
    await pickTime(page, 7, 45, 'AM');

    await expect(toast(page, 'Time In record successfully saved.')).toBeVisible();
    await expect(staffRow(screen, name).getByRole('button', { name: 'Time In' })).toHaveText('7:45 am');
    await expect(staffRow(screen, name)).toBeInViewport();
  });
});

test.describe('attendance layout', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 640, height: 360 },
  ]) {
    test(`the week chooser opens on the chosen week, focused, at ${viewport.width}x${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openAttendanceTab(page, Accounts.manager);
      const field = page.getByRole('button', { name: /^Select Weeks:, / });
      const label = await chooser(page).locator(field).getAttribute('aria-label');
      const chosen = (label ?? '').replace(/^Select Weeks:, /, '');
      // Today's week is far down the list: were the popover to open at its top, the week would be out of sight.
      expect(chosen).not.toMatch(/^Week [1-9] /);

      await chooser(page).locator('ion-select').filter({ has: field }).click();
      const popover = page.getByRole('dialog', { name: 'Select Weeks' });
      await settled(popover);
      // The scrolling list is what the popover shows; the chosen week must be inside it, and it on the screen.
      const shown = await boxOf(popover.locator('ion-select-popover'));
      const row = await boxOf(popover.getByRole('radio', { name: chosen, exact: true }));
      expectInside(shown, screenBox(viewport), 'the popover on the screen');
      expectInside(row, shown, 'the chosen week in the popover');
      expect(shown.height, 'the popover shows a few weeks at once').toBeGreaterThanOrEqual(3 * row.height);
      await expect(popover.getByRole('radio', { name: chosen, exact: true })).toBeFocused();
    });
  }

  test('the day list scrolled to its end shows its last row clear of the edit button', async ({ page }) => {
    await openToday(page, Accounts.manager);
    const list = dayList(page);
    const leave = staffRow(list, LAST_STAFF).locator('.leave-line, .leave-small');
    await expect(leave).toContainText('Medical Appointment');
    await list
      .locator('ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
      );
    const button = list.getByRole('button', { name: 'Mark attendance' });
    await expect(button).toBeVisible();
    await expect(leave).toBeInViewport({ ratio: 1 });
    expect(overlaps(await boxOf(leave), await boxOf(button)), 'the leave line is under the button').toBe(
      false,
    );
  });
});
