/** Every route path of the app, taken from the root. */
export const Paths = {
  login: '/keldra/login',
  list: '/keldra/list',
  /** Falls through to the institution list; back arrows use it. */
  keldraFallback: 'keldra/keldra',
  about: '/keldra/about',
  settings: '/keldra/settings',
  settingsList: '/keldra/settings/list',
  domainEdit: '/keldra/settings/domainEdit',
  viewStaff: '/keldra/viewStaff',
  editStaff: '/keldra/editStaff',
  institute: '/institute/',
  instituteInfo: '/institute/tabs/info',
  instituteSchool: '/institute/tabs/school',
  instituteAttendence: 'institute/tabs/attendence',
  attendenceList: '/attendencelist',
  markAttendance: '/markattendance',
} as const;

/** Whether an address is the screen at this path, whatever route parameters or query it carries. */
export function isAtPath(url: string, path: string): boolean {
  return url.split(/[;?#]/)[0] === path;
}
