import type { SideMenuConfig } from '../kit/kit.types';

/** Labels of the side-menu entries; the shell dispatches a tap by label. */
export const MenuLabels = {
  keldra: 'Keldra',
  about: 'About',
  settings: 'Settings',
  logout: 'Logout',
} as const;

/** The side menu's entries: each shows the kit icon named by `name`, labelled by `icon.name`. */
export function sidemenuConfig(): SideMenuConfig {
  return {
    topButtons: [{ name: 'guardian', type: 'custom', icon: { type: 'kit', name: MenuLabels.keldra } }],
    btmButtons: [
      { name: 'information-circle', type: 'custom', icon: { type: 'kit', name: MenuLabels.about } },
      { name: 'settings', type: 'custom', icon: { type: 'kit', name: MenuLabels.settings } },
      { name: 'exit', type: 'custom', icon: { type: 'kit', name: MenuLabels.logout } },
    ],
  };
}
