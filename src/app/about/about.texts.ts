/** The About screen's own wording; each is a member of the shipped translation files. */
export const ABOUT_RIGHTS_TITLE = 'Copyright';
export const ABOUT_RIGHTS_CLOSING = 'All rights reserved.';
export const ABOUT_DEVELOPER_LINE_1 = 'application was done by Keldra Labs';
export const ABOUT_DEVELOPER_LINE_2 = 'in Nairobi, Kenya';

export const CONTACT_EMAIL = 'support@keldra.example';
export const CONTACT_WEBSITE = 'https://www.keldra.example';
