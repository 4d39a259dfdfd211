/** The element that has the keyboard focus, looked for inside shadow roots (a kit button's own button). */
export function focusedElement(document: Document): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) {
    active = active.shadowRoot.activeElement;
  }
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Moves the focus to a kit control: to the button or link it draws, once it has drawn it (a control just put
 * on the screen draws itself a few frames later). Gives up after about half a second.
 */
export function focusControl(control: HTMLElement, frames = 30): void {
  const inner = control.shadowRoot?.querySelector<HTMLElement>('button, a[href], input');
  if (inner) {
    inner.focus();
  } else if (frames > 0 && control.isConnected) {
    requestAnimationFrame(() => focusControl(control, frames - 1));
  }
}
