/*
 * Checks by measurement that the buttons of two overlays stay within reach when room is short: the
 * date picker in a 640x360 viewport, and the comment popover at two portrait sizes with doubled
 * text. Both suites start from openGreenfield, go on to their own screen, and read boxes only
 * after the overlay has settled. The doubled text is a style tag added to the loaded document, so
 * it goes in after the last address check, just before the overlay opens.
 */
import { expect, test, type Page } from '@playwright/test';

import { boxOf, expectInside, screenBox, settled } from './support/geometry';
import { Accounts, signIn } from './support/session';
import { TODAY_ROW } from './support/today';

// Neither journey saves anything, since other journeys read these records: Amara Okafor's profile is only
// opened in the editor, and Helena Marquez's comment is typed and then cancelled.
const VIEWED = /Amara.*Okafor/;
const COMMENTED = 'Marquez';

/**
 * Waits for the info tab's address, so callers can press another tab at once. The [^/]* lets the
 * address carry parameters right after "institute".
 */
async function openGreenfield(page: Page): Promise<void> {
  await signIn(page, Accounts.manager);
  await page.locator('app-institution-list-page').getByText('Greenfield Academy', { exact: true }).click();
  await expect(page).toHaveURL(/\/institute[^/]*\/tabs\/info/);
}

/**
 * Twice the 16px that browsers use as the root size by default. Lengths given in rem follow it,
 * and !important puts it above ordinary rules for html.
 */
const DOUBLE_TEXT = 'html { font-size: 32px !important }';

test.describe('date picker on a landscape phone', () => {
  test.use({ viewport: { width: 640, height: 360 } });

  for (const { text, style } of [
    { text: 'normal', style: undefined },
    { text: 'double', style: DOUBLE_TEXT },
  ]) {
    test(`shows Done and Cancel on the screen at ${text} text size, and Done confirms the picked date`, async ({
      page,
    }) => {
      await openGreenfield(page);
      await page.getByRole('tab', { name: 'Staff' }).click();
      await page.locator('app-stafflist-page').getByText(VIEWED).click();
      await page.locator('app-view-staff-page').getByRole('button', { name: 'Edit profile' }).click();
      await expect(page).toHaveURL(/\/keldra\/editStaff;/);
      const editor = page.locator('app-edit-staff-page');
      // A first name that is no longer empty shows that the record has reached the form.
      await expect(editor.getByRole('textbox', { name: 'First Name' })).not.toHaveValue('');
      if (style) {
        await page.addStyleTag({ content: style });
      }

      const dateField = editor.getByRole('button', { name: /^Date of Birth, / });
      // The text the field shows is its own, in the slot; the button's fallback text is the kit's.
      const dateText = editor.locator('ion-datetime-button [slot="date-target"]');
      // Day first: this is 9 May 1980. Picking May 15 in the same month must give 15/05/1980.
      await expect(dateText).toHaveText('09/05/1980');
      await dateField.click();
      const modal = page.locator('ion-modal').filter({ has: page.locator('ion-datetime') });
      await expect(modal.locator('ion-datetime')).toBeVisible();
      await settled(modal);

      // Repeats the viewport set for this suite; the two sizes have to change together.
      const screen = screenBox({ width: 640, height: 360 });
      const done = modal.getByRole('button', { name: 'Done' });
      expectInside(await boxOf(done), screen, 'Done on the screen');
      expectInside(
        await boxOf(modal.getByRole('button', { name: 'Cancel' })),
        screen,
        'Cancel on the screen',
      );

      await modal.getByRole('button', { name: /May 15/ }).click();
      await done.click();
      await expect(modal).toBeHidden();
      await expect(dateText).toHaveText('15/05/1980');
    });
  }
});

test.describe('comment popover at double text size', () => {
  for (const viewport of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ]) {
    test(`keeps Submit and Cancel inside itself at ${viewport.width}x${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openGreenfield(page);
      // The tab may match by role, by its element, or by both; first() keeps two matches from
      // failing the click as ambiguous.
      await page
        .getByRole('tab', { name: 'Attendance' })
        .or(page.locator('ion-tab-button[tab="attendence"]'))
        .first()
        .click();
      await page.locator('app-attendence-page').getByRole('button', { name: TODAY_ROW }).click();
      await page.locator('app-attendencelist-page').getByRole('button', { name: 'Mark attendance' }).click();
      await expect(page).toHaveURL(/\/markattendance/);
      await page.addStyleTag({ content: DOUBLE_TEXT });

      const row = page.locator('app-markattendance-page .staff-row', { hasText: COMMENTED });
      await row.getByRole('button', { name: 'Comment' }).click();
      const popover = page.locator('ion-popover.comment-edit-popover');
      const field = popover.getByRole('textbox', { name: 'Comment' });
      await expect(field).toBeEditable();
      await field.fill('Left early for the dentist.\nBack tomorrow.');
      await settled(popover);

      const box = await boxOf(popover.locator('.popover-content'));
      for (const name of ['Submit', 'Cancel']) {
        const button = await boxOf(popover.getByRole('button', { name }));
        // Both checks are needed: a button can lie inside a popover that itself runs off the
        // screen.
        expectInside(button, box, `${name} in the popover`);
        expectInside(button, screenBox(viewport), `${name} on the screen`);
      }

      await popover.getByRole('button', { name: 'Cancel' }).click();
      await expect(popover).toBeHidden();
    });
  }
});
