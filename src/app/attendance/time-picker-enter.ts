import { createAnimation, type Animation } from '@ionic/core/components';

/**
 * The time picker's entrance: the Material fade of the backdrop and of the dialog, without the dialog's rise,
 * so the wheels stand still under the finger from the first frame and take a tap at once.
 */
export function timePickerEnter(modal: HTMLElement): Animation {
  const root = modal.shadowRoot ?? modal;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', 0.01, 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  const dialog = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    .fromTo('opacity', 0.01, 1);
  return createAnimation()
    .addElement(modal)
    .easing('cubic-bezier(0.36,0.66,0.04,1)')
    .duration(280)
    .addAnimation([backdrop, dialog]);
}
