/** Event bus topic prefixes; each component instance appends its own suffix. */
export const Topics = {
  headerButtonClick: 'TovHeader_ButtonClick',
  headerSearchInput: 'TovHeader_SearchInput',
  headerSearchCancel: 'TovHeader_SearchCancel',
  sideMenuButtonClick: 'TovSideMenu_ButtonClick',
  footerButtonClick: 'TovFooter_ButtonClick',
  loginButtonClick: 'TovLogin_ButtonClick',
} as const;
