import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { Accounts, openMenuEntry, openSignIn, pressHardwareBack, signIn } from './support/session';
import { TODAY_ROW } from './support/today';

const VIEWED = /Amara.*Okafor/;

const listScreen = (page: Page) => page.locator('app-institution-list-page');
const chooser = (page: Page) => page.locator('app-attendence-page');
const dayList = (page: Page) => page.locator('app-attendencelist-page');
const markScreen = (page: Page) => page.locator('app-markattendance-page');
const profileView = (page: Page) => page.locator('app-view-staff-page');
const editor = (page: Page) => page.locator('app-edit-staff-page');

/** Ionic keeps the pages of the stack in the document; a page that is being left must be gone before a scan. */
async function settle(page: Page): Promise<void> {
  await expect(
    page.locator('.ion-page.ion-page-hidden:not(ion-router-outlet) .ion-page-invisible'),
  ).toHaveCount(0);
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-loading')).toHaveCount(0);
}

/**
 * Overlays fade and slide in and out; colours measured halfway through a fade are blends the user never
 * reads. Endless animations (spinners) are left running.
 */
async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const finished = (root: Document | ShadowRoot) =>
      root
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().iterations === Infinity,
        );
    // Overlays animate inside their shadow roots, which the document's own list may leave out.
    const overlays = [
      ...document.querySelectorAll(
        'ion-toast, ion-alert, ion-popover, ion-loading, ion-modal, ion-action-sheet',
      ),
    ];
    // A toast can be in the page a frame before its fade-in starts: wait until it is fully shown.
    const toastsShown = [...document.querySelectorAll('ion-toast')].every((toast) => {
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
      return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
    });
    return (
      finished(document) &&
      overlays.every((overlay) => !overlay.shadowRoot || finished(overlay.shadowRoot)) &&
      toastsShown
    );
  });
}

/** Scans the document once its animations are done; serious and critical findings fail the test. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  await animationsDone(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    // Pages that Ionic keeps hidden on the stack are not shown and cannot be reached.
    .exclude('.ion-page-hidden')
    .analyze();
  const findings = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      help: violation.help,
      where: violation.nodes
        .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`)
        .slice(0, 5),
    }));
  expect(findings, `accessibility of ${what}`).toEqual([]);
}

/** Whether the focused element, followed through shadow roots, lies inside an element matching the selector. */
async function focusIsWithin(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((within) => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) {
      focused = focused.shadowRoot.activeElement;
    }
    for (let node: Node | null = focused; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
      if (node instanceof Element && node.matches(within)) {
        return true;
      }
    }
    return false;
  }, selector);
}

async function openGreenfield(page: Page): Promise<void> {
  await listScreen(page).getByText('Greenfield Academy', { exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/info/);
  await expect(page.locator('app-instituteinfo-page ion-item').first()).toBeVisible();
}

async function expectToast(page: Page, text: string): Promise<Locator> {
  const toast = page.locator('ion-toast', { hasText: text });
  await expect(toast).toBeVisible();
  return toast;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility in ${colorScheme} mode`, () => {
    test.use({ colorScheme });

    test('sign-in, its messages, settings, domain edit, About and the exit question', async ({ page }) => {
      await openSignIn(page);
      await settle(page);
      await expectAccessible(page, 'the sign-in screen');

      await page.getByRole('button', { name: 'Login' }).click();
      await expectToast(page, 'The username field is required');
      await expectAccessible(page, 'the red toast');

      await pressHardwareBack(page);
      await pressHardwareBack(page);
      const exit = page.locator('ion-alert');
      await expect(exit).toBeVisible();
      await expectAccessible(page, 'the exit question');
      await exit.getByRole('button', { name: 'No' }).click();
      await expect(exit).toHaveCount(0);

      await signIn(page, Accounts.admin);
      await openMenuEntry(page, 'Settings');
      await expect(page).toHaveURL(/\/keldra\/settings\/list/);
      await settle(page);
      await expectAccessible(page, 'the settings screen');

      await page.getByText('Domain Name').click();
      await expect(page.getByRole('textbox', { name: 'Domain Name' })).toBeVisible();
      await settle(page);
      await expectAccessible(page, 'the domain editor');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page).toHaveURL(/\/keldra\/settings\/list/);

      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/keldra\/list/);
      await openMenuEntry(page, 'About');
      await expect(page).toHaveURL(/\/keldra\/about/);
      await settle(page);
      await expectAccessible(page, 'the About screen');

      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/keldra\/list/);
      await openMenuEntry(page, 'Settings');
      await page.getByText('Domain Name').click();
      await expect(page.getByRole('textbox', { name: 'Domain Name' })).toBeVisible();
      await page.getByRole('button', { name: 'Save' }).click();
      const changed = page.locator('ion-alert');
      await expect(changed.getByText('Domain Name Changed')).toBeVisible();
      await expectAccessible(page, 'the address change confirmation');
      await changed.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/\/keldra\/login/);
    });

    test('institution list, search, side menu, logout question and the institution tabs', async ({
      page,
    }) => {
      await signIn(page, Accounts.manager);
      await expect(listScreen(page).getByText('Greenfield Academy', { exact: true })).toBeVisible();
      await settle(page);
      await expectAccessible(page, 'the institution list');

      await listScreen(page).getByRole('button', { name: 'Menu', exact: true }).click();
      await expect(page.locator('ion-menu').getByText('Logout', { exact: true })).toBeVisible();
      await expectAccessible(page, 'the side menu');
      await page.locator('ion-menu').getByText('Logout', { exact: true }).click();
      const logout = page.locator('ion-alert');
      await expect(logout).toBeVisible();
      await expectAccessible(page, 'the logout question');
      await logout.getByRole('button', { name: 'No' }).click();
      await expect(logout).toHaveCount(0);

      await listScreen(page).getByRole('button', { name: 'Search' }).click();
      await listScreen(page).getByRole('searchbox').fill('no such school anywhere');
      await expectToast(page, 'No search result found');
      await expectAccessible(page, 'the search bar and the green toast');
      // Gone before the next screens are scanned: a toast fading out mid-scan reads as faint text.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      // A search that finds the institution brings it back into the emptied list.
      await listScreen(page).getByRole('searchbox').fill('Greenfield Academy');
      await openGreenfield(page);
      await settle(page);
      await expectAccessible(page, 'the information tab');

      await page.getByRole('tab', { name: 'Staff' }).click();
      await expect(page.locator('app-stafflist-page').getByText(/Helena.*Marquez/)).toBeVisible();
      await expectAccessible(page, 'the staff tab');

      await page.getByRole('tab', { name: 'Attendance' }).click();
      await expect(chooser(page).getByRole('button', { name: TODAY_ROW })).toBeVisible();
      await expectAccessible(page, 'the attendance tab');

      // The select's own button is drawn invisible under its text: a tap lands on the select itself.
      await chooser(page)
        .locator('ion-select')
        .filter({ has: page.getByRole('button', { name: /^Select Weeks:/ }) })
        .click();
      await expect(
        page.getByRole('dialog', { name: 'Select Weeks' }).getByRole('radio').first(),
      ).toBeVisible();
      await expectAccessible(page, 'the week choice');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);
    });

    test('day list, mark attendance, time picker and the comment popovers', async ({ page }) => {
      await signIn(page, Accounts.manager);
      await openGreenfield(page);
      await page.getByRole('tab', { name: 'Attendance' }).click();
      await chooser(page).getByRole('button', { name: TODAY_ROW }).click();
      await expect(dayList(page).locator('.staff-row').first()).toBeVisible();
      await settle(page);
      await expectAccessible(page, 'the day list');

      const commentButton = dayList(page)
        .locator('.staff-row')
        .first()
        .getByRole('button', { name: 'Comment' });
      await commentButton.click();
      const commentView = page.getByRole('dialog', { name: 'Comment' });
      await expect(commentView).toBeVisible();
      // Focus moves into the popover, and back to the button that opened it when it closes.
      await expect.poll(() => focusIsWithin(page, 'ion-popover')).toBe(true);
      await expectAccessible(page, 'the comment view popover');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await expect(commentButton).toBeFocused();

      await dayList(page).getByRole('button', { name: 'Mark attendance' }).click();
      await expect(markScreen(page).locator('.staff-row').first()).toBeVisible();
      await settle(page);
      await expectAccessible(page, 'the mark-attendance screen');

      const row = markScreen(page).locator('.staff-row').first();
      await row.getByRole('button', { name: 'Time In' }).click();
      await expect(page.locator('ion-modal.time-modal ion-datetime')).toBeVisible();
      await expectAccessible(page, 'the time picker');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.time-modal')).toBeHidden();

      await row.getByRole('button', { name: 'Comment' }).click();
      await expect(
        page.getByRole('dialog', { name: 'Comment' }).getByRole('textbox', { name: 'Comment' }),
      ).toBeVisible();
      await expectAccessible(page, 'the comment editor popover');
    });

    test('staff profile and its editor', async ({ page }) => {
      await signIn(page, Accounts.manager);
      await openGreenfield(page);
      await page.getByRole('tab', { name: 'Staff' }).click();
      await page.locator('app-stafflist-page').getByText(VIEWED).click();
      await expect(profileView(page).locator('.staff-name')).toHaveText(VIEWED);
      await settle(page);
      await expectAccessible(page, 'the staff profile');

      await profileView(page).getByRole('button', { name: 'Edit profile' }).click();
      await expect(editor(page).getByRole('textbox', { name: 'First Name' })).not.toHaveValue('');
      await settle(page);
      await expectAccessible(page, 'the profile editor');

      await editor(page).getByRole('button', { name: 'Camera' }).first().click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await expectAccessible(page, 'the photo choice');
    });
  });
}

test.describe('large text and touch targets', () => {
  test('at 200% text size the screens keep their width and every tap target is at least 44 by 44 px', async ({
    page,
  }) => {
    await signIn(page, Accounts.manager);
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));

    const checkScreen = async (what: string) => {
      await settle(page);
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow, `${what} is no wider than the screen`).toBeLessThanOrEqual(0);
      const small = await page.evaluate(() => {
        const shown = (element: Element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && !element.closest('.ion-page-hidden');
        };
        return [
          ...document.querySelectorAll('button, ion-button, ion-tab-button, ion-fab-button, ion-back-button'),
        ]
          .filter(shown)
          .map((element) => ({ element, box: element.getBoundingClientRect() }))
          .filter(({ box }) => box.width < 44 || box.height < 44)
          .map(({ element, box }) => `${element.outerHTML.slice(0, 80)} ${box.width}x${box.height}`);
      });
      expect(small, `tap targets of ${what}`).toEqual([]);
    };

    await expect(listScreen(page).getByText('Greenfield Academy', { exact: true })).toBeVisible();
    await checkScreen('the institution list');
    await openGreenfield(page);
    await checkScreen('the information tab');
    await page.getByRole('tab', { name: 'Attendance' }).click();
    await chooser(page).getByRole('button', { name: TODAY_ROW }).click();
    await expect(dayList(page).locator('.staff-row').first()).toBeVisible();
    await checkScreen('the day list');
    await dayList(page).getByRole('button', { name: 'Mark attendance' }).click();
    await expect(markScreen(page).locator('.staff-row').first()).toBeVisible();
    await checkScreen('the mark-attendance screen');
  });
});
