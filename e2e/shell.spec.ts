import { expect, test, type Page } from '@playwright/test';

import { Accounts, openSignIn, pressHardwareBack, signIn } from './support/session';

function exitAlert(page: Page) {
  return page.getByRole('alertdialog', { name: 'Exit Application' });
}

test.describe('hardware back button', () => {
  test('on the sign-in screen asks to exit from the second press on', async ({ page }) => {
    await openSignIn(page);

    // The first press after start-up only installs the rules.
    await pressHardwareBack(page);
    await pressHardwareBack(page);

    await expect(exitAlert(page)).toBeVisible();
    await expect(exitAlert(page).getByText('Do you want to exit the app?')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(1);

    await exitAlert(page).getByRole('button', { name: 'No' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/keldra\/login$/);
  });

  test('the exit confirmation closes on a tap outside it', async ({ page }) => {
    await openSignIn(page);
    await pressHardwareBack(page);
    await pressHardwareBack(page);
    await expect(exitAlert(page)).toBeVisible();

    // The backdrop takes taps once the alert's entry animation has finished.
    await expect(page.locator('ion-alert ion-backdrop')).toHaveCSS('pointer-events', 'auto');
    await page.mouse.click(8, 8);

    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('side menu beside the content on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('opens About and Settings and leaves the app name inert', async ({ page }) => {
    await openSignIn(page);
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Menu', { exact: true })).toBeVisible();

    await menu.getByText('Keldra', { exact: true }).click();
    await expect(page).toHaveURL(/\/keldra\/login$/);

    await menu.getByText('About', { exact: true }).click();
    await expect(page).toHaveURL(/\/keldra\/about$/);

    await menu.getByText('Settings', { exact: true }).click();
    await expect(page).toHaveURL(/\/keldra\/settings\/list$/);
  });

  test("hides the headers' menu button, which has nothing to open", async ({ page }) => {
    await signIn(page, Accounts.manager);
    await expect(page.locator('ion-menu').getByText('Settings', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeHidden();
  });

  test('asks before logging out, and a tap outside does not close the question', async ({ page }) => {
    await openSignIn(page);
    await page.locator('ion-menu').getByText('Logout', { exact: true }).click();
    const question = page.getByRole('alertdialog', { name: 'Confirmation' });
    await expect(question.getByText('Are you sure you want to logout?')).toBeVisible();
    await expect(page.locator('ion-alert ion-backdrop')).toHaveCSS('pointer-events', 'auto');

    await page.mouse.click(8, 8);
    await expect(question).toBeVisible();

    await question.getByRole('button', { name: 'No' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/keldra\/login$/);
  });

  test.describe('in Russian', () => {
    test.use({ locale: 'ru-RU' });

    test('shows the menu in Russian', async ({ page }) => {
      await page.goto('/');
      const menu = page.locator('ion-menu');

      await expect(menu.getByText('Меню', { exact: true })).toBeVisible();
      await expect(menu.getByText('О приложении', { exact: true })).toBeVisible();
      await expect(menu.getByText('Настройки', { exact: true })).toBeVisible();
      await expect(menu.getByText('Выйти', { exact: true })).toBeVisible();
    });
  });
});
