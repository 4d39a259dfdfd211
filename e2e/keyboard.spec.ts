import { expect, test, type Page } from '@playwright/test';

import { Accounts, signIn } from './support/session';

const list = (page: Page) => page.locator('app-institution-list-page');

/** The label of the control that has the focus, looked for inside the kit's shadow roots. */
function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) {
      active = active.shadowRoot.activeElement;
    }
    const labelled = active?.closest('[aria-label]') ?? active?.getRootNode()?.['host' as keyof Node];
    return (
      (labelled as Element | undefined)?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? null
    );
  });
}

/** Presses Tab until the control with this label has the focus (none when it has it already). */
async function tabTo(page: Page, label: string): Promise<void> {
  for (let press = 0; press < 15; press++) {
    if ((await focusedLabel(page)) === label) {
      return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached "${label}"`);
}

test.describe('keyboard only', () => {
  test("an institution's tabs are reached with Tab and opened with Enter", async ({ page }) => {
    await signIn(page, Accounts.manager);
    await list(page).getByText('Greenfield Academy', { exact: true }).click();
    await expect(page.locator('app-instituteinfo-page').getByText('Telephone')).toBeVisible();

    await tabTo(page, 'Staff');
    await page.keyboard.press('Enter');
    await expect(page.locator('app-stafflist-page').getByText('Helena Isabel Marquez')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Staff' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the search is left with Escape or its Cancel, and the focus goes back to Search', async ({
    page,
  }) => {
    await signIn(page, Accounts.admin);
    await expect(list(page).locator('ul.institutions > li').first()).toBeVisible();
    const searchbox = list(page).getByRole('searchbox');

    for (const leave of ['Escape', 'Cancel'] as const) {
      await tabTo(page, 'Search');
      await page.keyboard.press('Enter');
      await expect(searchbox).toBeFocused();
      await page.keyboard.type('Green');
      if (leave === 'Escape') {
        await page.keyboard.press('Escape');
      } else {
        await tabTo(page, 'Cancel');
        await page.keyboard.press('Enter');
      }
      await expect(searchbox).toHaveCount(0);
      await expect.poll(() => focusedLabel(page)).toBe('Search');
    }
  });

  test('the side menu closed with Escape gives the focus back to its Menu button', async ({ page }) => {
    await signIn(page, Accounts.manager);
    await expect(list(page).locator('ul.institutions > li').first()).toBeVisible();

    await tabTo(page, 'Menu');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu').getByText('About')).toBeVisible();
    // The menu takes the focus once it has slid in.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-menu') !== null))
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu').getByText('About')).toBeHidden();
    await expect.poll(() => focusedLabel(page)).toBe('Menu');
  });
});
