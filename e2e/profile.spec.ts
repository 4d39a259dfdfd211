import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

import { Accounts, signIn } from './support/session';

// Greenfield staff this journey reads or changes, none of them used by another journey: Amara Okafor is only
// looked at; Mateo García (who has no address area) gets a new first name, postal code and area; Olivia
// Bennett gets a new photo, loses it again, and has a save refused.
const VIEWED = /Amara.*Okafor/;
const EDITED = /Mateo.*García/;
const RENAMED = /Matthias.*García/;
const PHOTOGRAPHED = /Olivia.*Bennett/;

const SAVE_FAILED = 'The profile could not be saved. Please try again.';

// A 40×30 PNG, left half red and right half blue, so the square crop has something to cut.
const PICTURE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACgAAAAeCAIAAADRv8uKAAAALklEQVR42u3NMQ0AAAgDMORME4qRhQcujib9W5OcpeesxGKxWCwWi8VisVj8N17mkpX83nL3dwAAAABJRU5ErkJggg==',
  'base64',
);

const profileView = (page: Page) => page.locator('app-view-staff-page');
const editor = (page: Page) => page.locator('app-edit-staff-page');

async function openProfile(page: Page, staff: RegExp): Promise<void> {
  await signIn(page, Accounts.manager);
  await page.locator('app-institution-list-page').getByText('Greenfield Academy', { exact: true }).click();
  await expect(page).toHaveURL(/\/institute[^/]*\/tabs\/info/);
  await page.getByRole('tab', { name: 'Staff' }).click();
  const staffTab = page.locator('app-stafflist-page');
  await expect(staffTab.getByText(/Helena.*Marquez/)).toBeVisible();
  await staffTab.getByText(staff).click();
  await expect(page).toHaveURL(/\/keldra\/viewStaff;/);
  await expect(profileView(page).locator('.staff-name')).toHaveText(staff);
}

/** The value of the profile row with this caption, in the card with this class. */
function profileValue(page: Page, card: string, caption: string): Locator {
  return profileView(page)
    .locator(`ion-card.${card} ion-item`)
    .filter({ has: page.locator('.label', { hasText: new RegExp(`^${caption}$`) }) })
    .locator('.value');
}

async function openEditor(page: Page): Promise<void> {
  await profileView(page).getByRole('button', { name: 'Edit profile' }).click();
  await expect(page).toHaveURL(/\/keldra\/editStaff;/);
  await expect(editor(page).getByRole('textbox', { name: 'First Name' })).not.toHaveValue('');
}

function areaSelect(page: Page, level: string): Locator {
  return editor(page).locator('ion-select', {
    has: page.getByRole('button', { name: new RegExp(`^${level}`) }),
  });
}

/** Picks the first choice of an open selection popover that is neither the current one nor "Select One". */
async function pickAnotherChoice(page: Page): Promise<string> {
  const choice = page
    .locator('ion-popover ion-radio')
    .filter({ hasNotText: /^Select One$/ })
    .and(page.locator('ion-popover ion-radio:not(.radio-checked)'))
    .first();
  const name = ((await choice.textContent()) ?? '').trim();
  await choice.click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  return name;
}

async function save(page: Page): Promise<void> {
  await editor(page).locator('tov-footer').getByRole('button', { name: 'Save' }).click();
}

test.describe('staff profile', () => {
  test('shows a staff member with gender, date of birth and the address area chain', async ({ page }) => {
    await openProfile(page, VIEWED);

    await expect(profileView(page).locator('tov-header')).toContainText('Profile');
    await expect(profileView(page).locator('.code-name')).toContainText('Greenfield Academy');
    await expect(profileValue(page, 'information', 'First Name')).toHaveText('Amara');
    await expect(profileValue(page, 'information', 'Last Name')).toHaveText('Okafor');
    await expect(profileValue(page, 'information', 'Gender')).toHaveText('Female');
    await expect(profileValue(page, 'information', 'Date of Birth')).toHaveText('May 09, 1980');
    await expect(profileValue(page, 'information', 'Ludora ID')).toHaveText(/^\d{10}$/);
    await expect(profileView(page).locator('ion-card.address-area .label')).toHaveText([
      'Country',
      'Region',
      'District',
      'Commune',
    ]);
    await expect(profileView(page).locator('ion-card.address-area .value').first()).toHaveText('Ardenia');
    await expect(profileView(page).locator('.thumbnail img')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,.+/,
    );

    // Cancel in the editor and then Back return through the screens already open: the institution screen is
    // the same one, still titled after its staff tab.
    await openEditor(page);
    await editor(page).locator('tov-footer').getByRole('button', { name: 'Cancel' }).click();
    await expect(profileValue(page, 'information', 'First Name')).toHaveText('Amara');
    await profileView(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/institute[^/]*\/tabs\/school/);
    await expect(page.locator('app-institute-page tov-header').getByText('Staff Profiles')).toBeVisible();
  });

  test('edits the first name, postal code and area, and the profile shows them, also after reloading', async ({
    page,
  }) => {
    await openProfile(page, EDITED);
    await expect(profileView(page).locator('ion-card.address-area ion-item')).toHaveCount(0);
    await openEditor(page);
    const edit = editor(page);
    await expect(edit.locator('.staff-name')).toHaveText('Mateo García');

    const firstName = edit.getByRole('textbox', { name: 'First Name' });
    await firstName.fill('');
    await firstName.pressSequentially('Matthias');
    await expect(edit.locator('.staff-name')).toHaveText('Matthias García');
    // Digits and hyphens never reach a name box.
    await firstName.pressSequentially('7-');
    await expect(firstName).toHaveValue('Matthias');
    await edit.getByRole('textbox', { name: 'Postal Code' }).fill('40-404');

    // Without an address area the card starts at the base level; each choice offers the level below it.
    const chosen: string[] = [];
    for (const level of ['Country', 'Region', 'District', 'Commune']) {
      await expect(areaSelect(page, level)).toContainText('Select One');
      await areaSelect(page, level).click();
      chosen.push(await pickAnotherChoice(page));
    }

    await save(page);
    await expect(page).toHaveURL(/\/keldra\/viewStaff;/);
    const expectSaved = async () => {
      await expect(profileValue(page, 'information', 'First Name')).toHaveText('Matthias');
      await expect(profileValue(page, 'location', 'Postal Code')).toHaveText('40-404');
      await expect(profileView(page).locator('ion-card.address-area .label')).toHaveText([
        'Country',
        'Region',
        'District',
        'Commune',
      ]);
      await expect(profileView(page).locator('ion-card.address-area .value')).toHaveText(chosen);
    };
    await expectSaved();

    // The staff tab asks for its list again on the way back, so it shows the new name.
    await profileView(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/institute[^/]*\/tabs\/school/);
    await expect(page.locator('app-stafflist-page').getByText(RENAMED)).toBeVisible();

    await page.reload();
    await openProfile(page, RENAMED);
    await expectSaved();
  });

  test('a refused save keeps the editor with the edits and says so', async ({ page }) => {
    await openProfile(page, PHOTOGRAPHED);
    await openEditor(page);
    const edit = editor(page);

    await expect(areaSelect(page, 'Commune')).toBeVisible();
    await areaSelect(page, 'District').click();
    const district = await pickAnotherChoice(page);
    await expect(areaSelect(page, 'Commune')).toContainText('Select One');
    // The server requires a last name.
    await edit.getByRole('textbox', { name: 'Last Name' }).fill('');
    await edit.getByRole('textbox', { name: 'Postal Code' }).fill('77777');
    await save(page);

    await expect(page.locator('ion-toast')).toContainText(SAVE_FAILED);
    await expect(page).toHaveURL(/\/keldra\/editStaff;/);
    await expect(edit.getByRole('textbox', { name: 'Last Name' })).toHaveValue('');
    await expect(edit.getByRole('textbox', { name: 'Postal Code' })).toHaveValue('77777');
    await expect(edit.getByRole('textbox', { name: 'First Name' })).toHaveValue('Olivia');
    await expect(areaSelect(page, 'District')).toContainText(district);

    await edit.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/keldra\/viewStaff;/);
    await expect(profileValue(page, 'information', 'Last Name')).toHaveText('Bennett');
  });

  test('takes a photo from the gallery, crops and saves it, then removes it', async ({ page }) => {
    await openProfile(page, PHOTOGRAPHED);
    await expect(profileView(page).locator('.thumbnail img')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,iVBOR/,
    );
    await openEditor(page);
    const edit = editor(page);

    await edit.getByRole('button', { name: 'Change photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PICTURE_PNG });
    const cropper = page.getByRole('dialog', { name: 'Crop picture' });
    await expect(cropper).toBeVisible();
    await cropper.getByRole('button', { name: 'Done' }).click();
    await expect(cropper).toHaveCount(0);
    await expect(edit.locator('.thumbnail img')).toHaveAttribute('src', /^data:image\/png;base64,\/9j\//);

    await save(page);
    await expect(page).toHaveURL(/\/keldra\/viewStaff;/);
    // The server keeps the JPEG the app made ("/9j/" starts every Base64 JPEG).
    await expect(profileView(page).locator('.thumbnail img')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,\/9j\//,
    );

    await openEditor(page);
    await expect(edit.locator('.thumbnail img')).toBeVisible();
    await edit.locator('tov-header').getByRole('button', { name: 'Camera' }).click();
    await page.getByRole('button', { name: 'Remove Image' }).click();
    await expect(edit.locator('.thumbnail ion-icon[name="staff"]')).toBeVisible();
    await save(page);

    await expect(page).toHaveURL(/\/keldra\/viewStaff;/);
    await expect(profileView(page).locator('.thumbnail ion-icon[name="staff"]')).toBeVisible();
    await expect(profileView(page).locator('.thumbnail img')).toHaveCount(0);
    // Saved while the action sheet was still closing: the screen is still there for screen readers.
    await expect(profileView(page).getByRole('button', { name: 'Edit profile' })).toBeVisible();
  });

  test('shows no cropper over the profile when the editor was left while its code was loading', async ({
    page,
  }) => {
    await openProfile(page, VIEWED);
    await openEditor(page);
    const edit = editor(page);
    // The code fetched from the pick on (the cropper's) is held until the editor has been left.
    let isHolding = false;
    const held: Route[] = [];
    await page.route(/\.js(\?|$)/, (route) => (isHolding ? void held.push(route) : route.continue()));

    await edit.getByRole('button', { name: 'Change photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    const picker = await chooser;
    isHolding = true;
    await picker.setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PICTURE_PNG });
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await edit.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/keldra\/viewStaff;/);

    isHolding = false;
    await Promise.all(held.map((route) => route.continue()));
    await page.waitForLoadState('networkidle');
    await expect(profileView(page).getByRole('button', { name: 'Edit profile' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Crop picture' })).toHaveCount(0);
  });
});

// A phone in Persian, in a time zone that once skipped a day: the profile's dates stay the stored calendar
// days, and the date picker's heading names the Gregorian month its grid of days shows.
test.describe('staff profile on a phone in Persian, on Kiritimati', () => {
  test.use({ locale: 'fa-IR', timezoneId: 'Pacific/Kiritimati' });

  test('shows the date of birth, and the date picker on the Gregorian calendar', async ({ page }) => {
    await openProfile(page, VIEWED);
    await expect(profileValue(page, 'information', 'Date of Birth')).toHaveText('May 09, 1980');

    await openEditor(page);
    await expect(editor(page).locator('ion-datetime-button [slot="date-target"]')).toHaveText('09/05/1980');
    await editor(page)
      .getByRole('button', { name: /^Date of Birth, / })
      .click();
    const picker = page.locator('ion-modal ion-datetime');
    await expect(picker).toBeVisible();
    // 1980 in Persian digits; the Persian calendar would call May 1980 Ordibehesht 1359 ("۱۳۵۹").
    await expect(picker.locator('.calendar-month-year-toggle')).toContainText('۱۹۸۰');
    await page.locator('ion-modal').getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toBeHidden();
  });
});
