import type { ButtonRecord, HeaderConfig } from '../kit/kit.types';
import type { Navigator } from '../platform/navigator';
import { Paths } from './paths';

export const BACK_ARROW_BUTTON: ButtonRecord = {
  name: 'arrow-back',
  type: 'custom',
  icon: { type: 'kit', name: 'arrow-back' },
};

/** The product family's logo; it only decorates the header, so nothing handles its taps. */
export const LOGO_BUTTON: ButtonRecord = {
  name: 'ludora-white',
  type: 'custom',
  icon: { type: 'zarnet', name: 'ludora-white' },
};

/** The header of a screen opened from the side menu: back arrow and logo, no right buttons, title popover on. */
export function menuScreenHeader(title: string): HeaderConfig {
  return {
    title,
    leftButtons: [BACK_ARROW_BUTTON, LOGO_BUTTON],
    rightButtons: [],
    popOverContent: true,
  };
}

/** The header callback of such a screen: its back arrow returns to the institution list. */
export function backToListOnArrow(navigator: Navigator): (button: ButtonRecord) => void {
  return (button) => {
    if (button.name === BACK_ARROW_BUTTON.name) {
      void navigator.back(Paths.keldraFallback);
    }
  };
}
