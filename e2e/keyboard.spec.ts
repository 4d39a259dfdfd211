/*
 * Walks through the app with the keyboard and checks where the focus is, both on the way to a
 * control and after a menu, search or picker has closed. Tab is pressed until the wanted control
 * has the focus, which is recognised by its label or, where a label repeats, by the element
 * itself. Focus often moves a moment after the key press, so checks on its return keep trying
 * instead of looking once.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { Accounts, openSignIn, signIn } from './support/session';
import { TODAY_ROW } from './support/today';

const list = (page: Page) => page.locator('app-institution-list-page');

/** The label of the control that has the focus, looked for inside the kit's shadow roots. */
function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    let active = document.activeElement;
    // For a focused control inside a shadow root, document.activeElement names only the outer
    // host. The loop goes down one root at a time until no deeper focus is found.
    while (active?.shadowRoot?.activeElement) {
      active = active.shadowRoot.activeElement;
    }
    // Only a shadow root has a host; for an element in the plain document this stays undefined and
    // the fallbacks below skip it.
    const host = active?.getRootNode()?.['host' as keyof Node] as Element | undefined;
    // closest does not look beyond the shadow root, so the host is tried when no labelled ancestor
    // is found inside. After the label come the element's own text and then the host's; an empty
    // text counts as missing.
    const labelled = active?.closest('[aria-label]') ?? host;
    // An Ionic button's own button shows its host's text through a slot.
    return (
      labelled?.getAttribute('aria-label') ??
      (active?.textContent?.trim() || host?.textContent?.trim()) ??
      null
    );
  });
}

/** Presses Tab until the control with this label has the focus (none when it has it already). */
async function tabTo(page: Page, label: string): Promise<void> {
  // The focus is checked before each press, so a control is found if it is at most 14 presses
  // away. The limit turns an unreachable control into a clear error instead of an endless loop.
  for (let press = 0; press < 15; press++) {
    if ((await focusedLabel(page)) === label) {
      return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached "${label}"`);
}

/** Presses Tab until this control has the focus. */
async function tabToControl(page: Page, control: Locator): Promise<void> {
  // Compares the element itself because a label such as "Time In" occurs on several rows. The
  // higher limit allows for the rows that come before the wanted one.
  for (let press = 0; press < 60; press++) {
    if (await control.evaluate((element) => element === document.activeElement)) {
      return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the control');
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

    // Both ways out run on the same page. The second round starts with the focus already on
    // Search, so tabTo presses nothing and also relies on the first round having given the focus
    // back.
    for (const leave of ['Escape', 'Cancel'] as const) {
      await tabTo(page, 'Search');
      await page.keyboard.press('Enter');
      // Typed keys go to whatever has the focus, so typing must wait until the field has it.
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
    // Pressed only once the focus is inside the menu, so that closing has to move it back to the
    // button.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu').getByText('About')).toBeHidden();
    await expect.poll(() => focusedLabel(page)).toBe('Menu');
  });

  test('a sign-in field reached with Tab shows a focus ring on its row', async ({ page }) => {
    await openSignIn(page);
    // The ring is drawn on the label around the field, so the label's style is read and not the
    // input's.
    const row = page.locator('label', { has: page.getByRole('textbox', { name: 'Username' }) });
    const hasRing = () =>
      row.evaluate((element) => {
        const style = getComputedStyle(element);
        return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      });

    // A tap focuses the field too, but shows no ring: that is for the keyboard.
    await page.getByRole('textbox', { name: 'Username' }).click();
    expect(await hasRing()).toBe(false);

    // Away to the password and back, by the keyboard.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focusedLabel(page)).toBe('Username');
    await expect.poll(hasRing).toBe(true);
  });

  test("a time chosen in the picker and confirmed with Done gives the focus back to the row's Time In", async ({
    page,
  }) => {
    await signIn(page, Accounts.manager);
    await list(page).getByText('Greenfield Academy', { exact: true }).click();
    await page.getByRole('tab', { name: 'Attendance' }).click();
    await page.locator('app-attendence-page').getByRole('button', { name: TODAY_ROW }).click();
    await page.locator('app-attendencelist-page').getByRole('button', { name: 'Mark attendance' }).click();
    // Only this journey changes Priya Raman's times.
    const row = page.locator('app-markattendance-page .staff-row', { hasText: 'Priya Raman' });
    const timeIn = row.getByRole('button', { name: 'Time In' });
    // The journey leaves 7:57 am on this row, so the starting value holds only on data that no
    // earlier run has changed.
    await expect(timeIn).toHaveText('7:58 am');

    await tabToControl(page, timeIn);
    await page.keyboard.press('Enter');
    const modal = page.locator('ion-modal.time-modal');
    await expect(modal.locator('ion-datetime')).toBeVisible();
    await tabTo(page, 'Select a minute');
    // One step in the minute column takes 58 to 57 while the hour stays as it was, which gives the
    // 7:57 am expected below.
    await page.keyboard.press('ArrowDown');
    await tabTo(page, 'Done');
    await page.keyboard.press('Enter');

    await expect(modal).toBeHidden();
    await expect(timeIn).toHaveText('7:57 am');
    // Compared by element, not by label, because the focus must return to this row's button and
    // not to another row's Time In.
    await expect(timeIn).toBeFocused();
  });
});
