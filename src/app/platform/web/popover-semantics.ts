/**
 * Repairs what Ionic's popovers tell assistive technology, for every popover the app shows, including
 * those that selects open on their own:
 * - the host carries aria-modal="true" but no role, and aria-modal is only allowed on a dialog: a host
 *   without a role becomes a dialog, named after the select that opened it;
 * - a select's popover puts its radio group inside a list, which may only hold list items: that list
 *   becomes a plain container.
 */
export function repairPopover(popover: Element, document: Document): void {
  if (!popover.hasAttribute('role')) {
    popover.setAttribute('role', 'dialog');
  }
  const opener = document.querySelector<HTMLElement & { label?: unknown }>('ion-select.select-expanded');
  const name = typeof opener?.label === 'string' ? opener.label.trim() : '';
  if (name && !popover.hasAttribute('aria-label') && !popover.hasAttribute('aria-labelledby')) {
    popover.setAttribute('aria-label', name.replace(/:$/, ''));
  }
  for (const list of popover.querySelectorAll('ion-select-popover > ion-list')) {
    if (list.querySelector(':scope > ion-radio-group')) {
      list.setAttribute('role', 'presentation');
      for (const item of list.querySelectorAll(':scope > ion-radio-group > ion-item[role="listitem"]')) {
        item.removeAttribute('role');
      }
    }
  }
}

const watched = new WeakSet<Document>();

/** Repairs each popover as it is about to show, when its content is in place. Safe to call often. */
export function watchPopovers(document: Document): void {
  if (watched.has(document)) {
    return;
  }
  watched.add(document);
  document.addEventListener('ionPopoverWillPresent', (event) => {
    if (event.target instanceof Element) {
      repairPopover(event.target, document);
    }
  });
}
