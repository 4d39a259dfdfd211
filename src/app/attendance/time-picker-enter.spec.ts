import { timePickerEnter } from './time-picker-enter';

describe('timePickerEnter', () => {
  function modal(): { host: HTMLElement; backdrop: Element; dialog: Element } {
    const host = document.createElement('div');
    const root = host.attachShadow({ mode: 'open' });
    const backdrop = root.appendChild(document.createElement('ion-backdrop'));
    const dialog = root.appendChild(document.createElement('div'));
    dialog.className = 'modal-wrapper';
    return { host, backdrop, dialog };
  }

  it('fades the backdrop and the dialog in without moving the dialog', () => {
    const { host, backdrop, dialog } = modal();
    const [fadeBackdrop, fadeDialog] = timePickerEnter(host).childAnimations;

    expect(fadeBackdrop?.elements).toEqual([backdrop]);
    expect(fadeDialog?.elements).toEqual([dialog]);
    expect(fadeDialog?.getKeyframes()).toEqual([
      { offset: 0, opacity: 0.01 },
      { offset: 1, opacity: 1 },
    ]);
    for (const animation of [fadeBackdrop, fadeDialog]) {
      expect(animation?.getKeyframes().every((frame) => !('transform' in frame))).toBe(true);
    }
  });
});
