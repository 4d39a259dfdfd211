/*
 * Runs one user journey per pairing of a screen and a kind of server fault, and checks that the
 * page collects no errors. A scenario first reaches its starting screen with working replies; then
 * the server is broken, the screen is entered, and the user leaves before the server is mended and
 * the way back in is tried again. That order matters: a fault switched on earlier would hit the
 * preparation, and one mended earlier would leave nothing to test. The show helpers build on one
 * another, each adding a step to the journey. A second group breaks the calls made while signing
 * in.
 */
import { expect, test, type Page } from '@playwright/test';

import { FAULTS, breakServer, collectErrors, stepThrough, tapThrough } from './support/faults';
import { Accounts, DEMO_PASSWORD, openSignIn, signIn } from './support/session';
import { TODAY_ROW } from './support/today';

// Broken replies are made up in the browser, so nothing here reaches the demo server's data: saves that meet a
// fault never arrive, and late replies are only let through for reads.

const VIEWED = /Amara.*Okafor/;

/**
 * Locators are scoped to a screen's own element because Ionic can keep the page underneath in the
 * document, where the same row or button may exist a second time.
 */
const listScreen = (page: Page) => page.locator('app-institution-list-page');
const institute = (page: Page) => page.locator('app-institute-page');
const chooser = (page: Page) => page.locator('app-attendence-page');
const dayList = (page: Page) => page.locator('app-attendencelist-page');
const markScreen = (page: Page) => page.locator('app-markattendance-page');
const profileView = (page: Page) => page.locator('app-view-staff-page');
const editor = (page: Page) => page.locator('app-edit-staff-page');
/**
 * A Playwright action fails when its locator matches several elements, so the first Back of the
 * screen is taken.
 */
const backOf = (screen: ReturnType<typeof listScreen>) =>
  screen.getByRole('button', { name: 'Back' }).first();

/**
 * A visible row is the proof that the list's reply has arrived; the URL alone would not show that.
 */
async function showList(page: Page): Promise<void> {
  await expect(listScreen(page).getByText('Greenfield Academy', { exact: true })).toBeVisible();
}

/** Opens About from the side menu, trying again where a tap met the menu still sliding in or a stray overlay. */
async function openAbout(page: Page): Promise<void> {
  await stepThrough(
    page,
    async () => {
      const about = page.locator('ion-menu').getByText('About', { exact: true });
      // isVisible answers at once instead of waiting. When an earlier try already opened the menu,
      // the Menu button is skipped and only About is tapped.
      if (!(await about.isVisible())) {
        // The short limit makes a blocked tap fail quickly, which leaves time for another try
        // instead of using up the whole test.
        await listScreen(page).getByRole('button', { name: 'Menu', exact: true }).click({ timeout: 2_000 });
      }
      await about.click({ timeout: 2_000 });
    },
    /\/keldra\/about/,
  );
  // The address can change while the menu is still closing. Waiting for the class to go keeps the
  // next tap from landing on the menu.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Leaves the list for About and comes back, which loads the list anew. */
async function reloadList(page: Page): Promise<void> {
  await openAbout(page);
  await page.locator('app-about-page').getByRole('button', { name: 'Back' }).click();
  await showList(page);
}

/**
 * Waits for the address only, not for any details, so it also serves as the step into a screen
 * whose server is broken.
 */
async function openGreenfield(page: Page): Promise<void> {
  await listScreen(page).getByText('Greenfield Academy', { exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/info/);
}

/**
 * Start of two chains: staff tab, profile and editor on one side, attendance tab, day list and
 * mark screen on the other. Each link ends by waiting for something the server supplied, so the
 * screen has its data before a fault is switched on.
 */
async function showInfoTab(page: Page): Promise<void> {
  await signIn(page, Accounts.manager);
  await openGreenfield(page);
  await expect(page.locator('app-instituteinfo-page ion-item').first()).toBeVisible();
}

async function showStaffTab(page: Page): Promise<void> {
  await showInfoTab(page);
  await page.getByRole('tab', { name: 'Staff' }).click();
  // The pattern lets a middle name stand between the first and the last name.
  await expect(page.locator('app-stafflist-page').getByText(/Helena.*Marquez/)).toBeVisible();
}

async function showAttendanceTab(page: Page): Promise<void> {
  await showInfoTab(page);
  await page.getByRole('tab', { name: 'Attendance' }).click();
  await expect(chooser(page).getByRole('button', { name: TODAY_ROW })).toBeVisible();
}

async function showDayList(page: Page): Promise<void> {
  await showAttendanceTab(page);
  await chooser(page).getByRole('button', { name: TODAY_ROW }).click();
  await expect(dayList(page).locator('.staff-row').first()).toBeVisible();
}

async function showMarkScreen(page: Page): Promise<void> {
  await showDayList(page);
  await dayList(page).getByRole('button', { name: 'Mark attendance' }).click();
  await expect(markScreen(page).locator('.staff-row').first()).toBeVisible();
}

async function showProfile(page: Page): Promise<void> {
  await showStaffTab(page);
  await page.locator('app-stafflist-page').getByText(VIEWED).click();
  await expect(profileView(page).locator('.staff-name')).toHaveText(VIEWED);
}

async function showEditor(page: Page): Promise<void> {
  await showProfile(page);
  await profileView(page).getByRole('button', { name: 'Edit profile' }).click();
  // An empty First Name means the record has not filled the form yet. The saving scenario starts
  // from here and needs a filled form.
  await expect(editor(page).getByRole('textbox', { name: 'First Name' })).not.toHaveValue('');
}

/** Turns the time picker's wheels to 9:30 am and confirms. */
async function pickNineThirty(page: Page): Promise<void> {
  const picker = page.locator('ion-modal.time-modal ion-datetime');
  await expect(picker).toBeVisible();
  // Given as a plain string, hasText would match part of an option, so "1" would also find "10",
  // "11" and "12". The anchored pattern accepts the whole text only.
  const option = (column: string, text: string) =>
    picker.locator(`ion-picker-column[aria-label="${column}"] ion-picker-column-option`, {
      hasText: new RegExp(`^${text}$`),
    });
  await option('Select an hour', '9').click();
  await option('Select a minute', '30').click();
  await option('Select a day period', 'AM').click();
  await picker.getByRole('button', { name: 'Done' }).click();
  // An open modal would lie over the screen and catch the next tap, such as the one on Back.
  await expect(page.locator('ion-modal.time-modal')).toBeHidden();
}

/**
 * The four steps run in the order reach, enter, leave, recover. Each begins where the one before
 * it ended, so a change to where leave lands also changes what recover has to do.
 */
interface Scenario {
  /**
   * Becomes part of the test title, so it has to differ between scenarios; Playwright refuses two
   * tests with the same title in one file.
   */
  readonly screen: string;
  /** Reaches the screen before the one under test, with the real server. */
  readonly reach: (page: Page) => Promise<void>;
  /** The user's step that makes the screen call the broken server. */
  readonly enter: (page: Page) => Promise<void>;
  /** Goes back the way a user would. */
  readonly leave: (page: Page) => Promise<void>;
  /** With the server mended: the way back in works again. */
  readonly recover: (page: Page) => Promise<void>;
  /** Saves whose late reply would reach the shared server are left out of the "late" case. */
  readonly isSave?: boolean;
}

/**
 * An enter step must cause at least one request, because the test then waits for the fault to be
 * met. It may wait for an address but not for loaded content, which a broken server may never
 * deliver.
 */
const SCENARIOS: readonly Scenario[] = [
  {
    screen: 'institution list',
    reach: openSignIn,
    // Reaching the list address needs a successful sign-in, so this entry relies on breakServer,
    // called without a third argument, letting the sign-in calls through. The list's own requests
    // are the ones meant to meet the fault.
    enter: async (page) => {
      await page.getByPlaceholder('Username').fill(Accounts.manager);
      await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page).toHaveURL(/\/keldra\/list/);
    },
    leave: openAbout,
    // Leaving ended on About, so one tap on Back is enough to make the list load again.
    recover: async (page) => {
      await page.locator('app-about-page').getByRole('button', { name: 'Back' }).click();
      await showList(page);
    },
  },
  {
    screen: 'institution information tab',
    // Waiting for the list to show keeps its own requests out of the way; otherwise one of them
    // could be the call that meets the fault instead of the information tab's.
    reach: async (page) => {
      await signIn(page, Accounts.manager);
      await showList(page);
    },
    enter: openGreenfield,
    // Back belongs to the institution screen around the tabs, so from each of its tabs it leads to
    // the list, not to the tab shown before.
    leave: (page) => tapThrough(page, backOf(institute(page)), /\/keldra\/list/),
    // The list was reached while the server was still broken and may have nothing to tap. Loading
    // it anew after the mending brings the institution's row back.
    recover: async (page) => {
      await reloadList(page);
      await openGreenfield(page);
      await expect(page.locator('app-instituteinfo-page ion-item').first()).toBeVisible();
    },
  },
  {
    screen: 'institution staff tab',
    reach: showInfoTab,
    enter: async (page) => {
      await page.getByRole('tab', { name: 'Staff' }).click();
      await expect(page).toHaveURL(/\/tabs\/school/);
    },
    leave: (page) => tapThrough(page, backOf(institute(page)), /\/keldra\/list/),
    recover: async (page) => {
      await reloadList(page);
      await openGreenfield(page);
      await page.getByRole('tab', { name: 'Staff' }).click();
      await expect(page.locator('app-stafflist-page').getByText(/Helena.*Marquez/)).toBeVisible();
    },
  },
  {
    screen: 'attendance tab',
    reach: showInfoTab,
    enter: async (page) => {
      await page.getByRole('tab', { name: 'Attendance' }).click();
      // The pattern has to follow the route's own spelling, which differs from the tab's label.
      await expect(page).toHaveURL(/\/tabs\/attendence/);
    },
    leave: (page) => tapThrough(page, backOf(institute(page)), /\/keldra\/list/),
    recover: async (page) => {
      await reloadList(page);
      await openGreenfield(page);
      await page.getByRole('tab', { name: 'Attendance' }).click();
      await expect(chooser(page).getByRole('button', { name: TODAY_ROW })).toBeVisible();
    },
  },
  {
    screen: 'day attendance list',
    reach: showAttendanceTab,
    enter: async (page) => {
      await chooser(page).getByRole('button', { name: TODAY_ROW }).click();
      await expect(page).toHaveURL(/\/attendencelist/);
    },
    leave: (page) => tapThrough(page, backOf(dayList(page)), /\/tabs\/attendence/),
    // Back from the day list lands on the attendance tab, not on the institution list, so recovery
    // can tap today's row directly.
    recover: async (page) => {
      await tapThrough(page, chooser(page).getByRole('button', { name: TODAY_ROW }), /\/attendencelist/);
      await expect(dayList(page).locator('.staff-row').first()).toBeVisible();
    },
  },
  {
    screen: 'mark attendance',
    reach: showDayList,
    enter: async (page) => {
      await dayList(page).getByRole('button', { name: 'Mark attendance' }).click();
      await expect(page).toHaveURL(/\/markattendance/);
    },
    leave: (page) => tapThrough(page, backOf(markScreen(page)), /\/attendencelist/),
    recover: async (page) => {
      await tapThrough(
        page,
        dayList(page).getByRole('button', { name: 'Mark attendance' }),
        /\/markattendance/,
      );
      await expect(markScreen(page).locator('.staff-row').first()).toBeVisible();
    },
  },
  {
    screen: 'mark attendance, saving a time in',
    reach: showMarkScreen,
    // Saving stays on the same screen, so there is no new address to wait for. The test's wait for
    // server.hit shows that the save was sent.
    enter: async (page) => {
      await markScreen(page).locator('.staff-row').first().getByRole('button', { name: 'Time In' }).click();
      await pickNineThirty(page);
    },
    leave: (page) => tapThrough(page, backOf(markScreen(page)), /\/attendencelist/),
    recover: async (page) => {
      await tapThrough(
        page,
        dayList(page).getByRole('button', { name: 'Mark attendance' }),
        /\/markattendance/,
      );
      await expect(markScreen(page).locator('.staff-row').first()).toBeVisible();
    },
    isSave: true,
  },
  {
    screen: 'comment popover, saving a comment',
    reach: showMarkScreen,
    enter: async (page) => {
      await markScreen(page).locator('.staff-row').first().getByRole('button', { name: 'Comment' }).click();
      const popover = page.locator('ion-popover');
      await popover.getByRole('textbox', { name: 'Comment' }).fill('Never saved.');
      await popover.getByRole('button', { name: 'Submit' }).click();
    },
    leave: (page) => tapThrough(page, backOf(markScreen(page)), /\/attendencelist/),
    recover: async (page) => {
      await tapThrough(
        page,
        dayList(page).getByRole('button', { name: 'Mark attendance' }),
        /\/markattendance/,
      );
      await expect(markScreen(page).locator('.staff-row').first()).toBeVisible();
    },
    isSave: true,
  },
  {
    screen: 'staff profile',
    reach: showStaffTab,
    enter: async (page) => {
      await page.locator('app-stafflist-page').getByText(VIEWED).click();
      await expect(page).toHaveURL(/\/keldra\/viewStaff;/);
    },
    leave: (page) => tapThrough(page, backOf(profileView(page)), /\/tabs\/school/),
    // The staff tab reloaded on the way back, while the server was broken; showing it again reloads it.
    recover: async (page) => {
      await tapThrough(page, page.getByRole('tab', { name: 'Info' }), /\/tabs\/info/);
      await tapThrough(page, page.getByRole('tab', { name: 'Staff' }), /\/tabs\/school/);
      await tapThrough(page, page.locator('app-stafflist-page').getByText(VIEWED), /\/keldra\/viewStaff;/);
      await expect(profileView(page).locator('.staff-name')).toHaveText(VIEWED);
    },
  },
  {
    screen: 'staff profile editor',
    reach: showProfile,
    enter: async (page) => {
      await profileView(page).getByRole('button', { name: 'Edit profile' }).click();
      await expect(page).toHaveURL(/\/keldra\/editStaff;/);
    },
    leave: (page) => tapThrough(page, backOf(editor(page)), /\/keldra\/viewStaff;/),
    // The profile left behind reloaded while the server was broken; the user opens it again.
    recover: async (page) => {
      await tapThrough(page, backOf(profileView(page)), /\/tabs\/school/);
      await tapThrough(page, page.locator('app-stafflist-page').getByText(VIEWED), /\/keldra\/viewStaff;/);
      await expect(profileView(page).locator('.staff-name')).toHaveText(VIEWED);
      await profileView(page).getByRole('button', { name: 'Edit profile' }).click();
      await expect(editor(page).getByRole('textbox', { name: 'First Name' })).not.toHaveValue('');
    },
  },
  {
    screen: 'staff profile editor, saving',
    reach: showEditor,
    // Looks for Save inside the editor's footer only, so a Save elsewhere on the page cannot be
    // matched.
    enter: (page) => editor(page).locator('tov-footer').getByRole('button', { name: 'Save' }).click(),
    leave: (page) => tapThrough(page, backOf(editor(page)), /\/keldra\/viewStaff;/),
    // The profile left behind reloaded while the server was broken; the user opens it again.
    recover: async (page) => {
      await tapThrough(page, backOf(profileView(page)), /\/tabs\/school/);
      await tapThrough(page, page.locator('app-stafflist-page').getByText(VIEWED), /\/keldra\/viewStaff;/);
      await expect(profileView(page).locator('.staff-name')).toHaveText(VIEWED);
      await profileView(page).getByRole('button', { name: 'Edit profile' }).click();
      await expect(editor(page).getByRole('textbox', { name: 'First Name' })).not.toHaveValue('');
    },
    isSave: true,
  },
];

test.describe('a misbehaving server never breaks a screen', () => {
  // Requests that pass through the service worker never reach page.route.
  test.use({ serviceWorkers: 'block' });

  // Eleven scenarios are crossed with the faults; the three marked isSave sit out the "late" one,
  // which leaves eight scenarios for it.
  for (const scenario of SCENARIOS) {
    for (const fault of FAULTS) {
      // Mending releases the held requests, and a released save would change data that other tests
      // read.
      if (fault === 'late' && scenario.isSave) {
        continue;
      }
      test(`${scenario.screen}: ${fault} replies`, async ({ page }) => {
        // Starts listening before the first page is opened, so errors during the preparation count
        // as well.
        const errors = collectErrors(page);
        await scenario.reach(page);

        const server = await breakServer(page, fault);
        await scenario.enter(page);
        // Without this wait the user could leave before the request was made, and the test would
        // pass without the screen having met the fault.
        await server.hit;
        await scenario.leave(page);
        // Late replies arrive only now, after the screen was left.
        await server.mend();

        await scenario.recover(page);
        // Compared last, so errors raised by a late reply or during recovery are included.
        // Comparing with an empty list prints the collected errors when it fails.
        expect(errors).toEqual([]);
      });
    }
  }

  // Signing in makes two kinds of call, and each is broken on its own while the other still works.
  for (const calls of ['sign-in', 'user record'] as const) {
    for (const fault of FAULTS) {
      test(`sign-in: ${fault} replies to the ${calls}`, async ({ page }) => {
        const errors = collectErrors(page);
        await openSignIn(page);
        const server = await breakServer(page, fault, calls);
        await page.getByPlaceholder('Username').fill(Accounts.manager);
        await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
        await page.getByRole('button', { name: 'Login' }).click();
        await server.hit;

        // A late reply is only held back: once it is released, the first tap on Login completes by
        // itself. The other faults keep the user on the sign-in page, where a second tap must work
        // with the name and password still in the fields.
        if (fault === 'late') {
          await server.mend();
        } else {
          await expect(page).toHaveURL(/\/keldra\/login/);
          await server.mend();
          await page.getByRole('button', { name: 'Login' }).click();
        }
        await expect(page).toHaveURL(/\/keldra\/list/);
        await showList(page);
        expect(errors).toEqual([]);
      });
    }
  }
});
