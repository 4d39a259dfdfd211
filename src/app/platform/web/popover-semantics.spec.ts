import { repairPopover, watchPopovers } from './popover-semantics';

describe('popover semantics', () => {
  afterEach(() => document.body.replaceChildren());

  /** A popover as Ionic builds it, with the given host attributes and content. */
  function popover(attributes: Record<string, string>, content = ''): HTMLElement {
    const host = document.createElement('ion-popover');
    host.setAttribute('aria-modal', 'true');
    for (const [name, value] of Object.entries(attributes)) {
      host.setAttribute(name, value);
    }
    host.innerHTML = content;
    document.body.append(host);
    return host;
  }

  function openSelect(label: string): void {
    const select = Object.assign(document.createElement('ion-select'), { label });
    select.classList.add('select-expanded');
    document.body.append(select);
  }

  const radioContent = `
    <ion-select-popover><ion-list role="list"><ion-radio-group role="radiogroup">
      <ion-item role="listitem"><ion-radio></ion-radio></ion-item>
      <ion-item role="listitem"><ion-radio></ion-radio></ion-item>
    </ion-radio-group></ion-list></ion-select-popover>`;
  const checkboxContent = `
    <ion-select-popover><ion-list role="list">
      <ion-item role="listitem"><ion-checkbox></ion-checkbox></ion-item>
    </ion-list></ion-select-popover>`;

  it.each([
    [
      'a bare host becomes a dialog named after the open select',
      {},
      'Select Weeks:',
      'dialog',
      'Select Weeks',
    ],
    ['a name given by the opener is kept', { 'aria-label': 'Comment' }, 'Select Weeks:', 'dialog', 'Comment'],
    ['a role given by the opener is kept', { role: 'menu' }, '', 'menu', null],
    ['no open select leaves the dialog unnamed', {}, '', 'dialog', null],
  ])('%s', (_case, attributes, selectLabel, role, name) => {
    if (selectLabel) {
      openSelect(selectLabel);
    }
    const host = popover(attributes);

    repairPopover(host, document);

    expect(host.getAttribute('role')).toBe(role);
    expect(host.getAttribute('aria-label')).toBe(name);
  });

  it('turns the list round a radio group into a plain container, and its rows with it', () => {
    const host = popover({}, radioContent);

    repairPopover(host, document);

    expect(host.querySelector('ion-list')?.getAttribute('role')).toBe('presentation');
    expect([...host.querySelectorAll('ion-item')].map((item) => item.getAttribute('role'))).toEqual([
      null,
      null,
    ]);
    expect(host.querySelector('ion-radio-group')?.getAttribute('role')).toBe('radiogroup');
  });

  it('leaves a list of checkboxes a list', () => {
    const host = popover({}, checkboxContent);

    repairPopover(host, document);

    expect(host.querySelector('ion-list')?.getAttribute('role')).toBe('list');
    expect(host.querySelector('ion-item')?.getAttribute('role')).toBe('listitem');
  });

  it('repairs each popover when it is about to show', () => {
    watchPopovers(document);
    watchPopovers(document);
    openSelect('Staff status');
    const host = popover({}, radioContent);

    host.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));

    expect(host.getAttribute('role')).toBe('dialog');
    expect(host.getAttribute('aria-label')).toBe('Staff status');
    expect(host.querySelector('ion-list')?.getAttribute('role')).toBe('presentation');
  });
});
