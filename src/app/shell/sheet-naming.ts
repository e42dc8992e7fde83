/** Catalog key of the handle's name; Ionic's own is English. */
export const SHEET_HANDLE_LABEL = 'common.sheet_handle';

/**
 * Names every sheet and full-screen modal after its own heading, so a screen reader says which
 * dialog opened, and gives the drag handle a Serbian name (or hides it from assistive technology
 * where it cannot be used from the keyboard anyway). One listener serves every modal of the app,
 * whoever opens it. `handleLabel` gives the handle's name in the language of the moment.
 * Returns a function that stops.
 */
export function startSheetNaming(document: Document, handleLabel: () => string): () => void {
  const name = (event: Event) => {
    const modal = event.target;
    if (modal instanceof HTMLElement && modal.tagName === 'ION-MODAL') {
      nameModal(modal, handleLabel());
    }
  };
  document.addEventListener('ionModalWillPresent', name, true);
  document.addEventListener('ionModalDidPresent', name, true);
  return () => {
    document.removeEventListener('ionModalWillPresent', name, true);
    document.removeEventListener('ionModalDidPresent', name, true);
  };
}

/** Names one modal's dialog (in its shadow root) and its handle. */
export function nameModal(modal: HTMLElement, handleLabel: string): void {
  const dialog = modal.shadowRoot?.querySelector<HTMLElement>('[role="dialog"]');
  const title = modal.querySelector('h1, h2, ion-title')?.textContent?.trim();
  if (dialog && title && !dialog.hasAttribute('aria-labelledby')) {
    dialog.setAttribute('aria-label', title);
  }
  const handle = modal.shadowRoot?.querySelector<HTMLElement>('.modal-handle');
  if (handle) {
    handle.setAttribute('aria-label', handleLabel);
    if (handle.tabIndex < 0) handle.setAttribute('aria-hidden', 'true');
    else handle.removeAttribute('aria-hidden');
  }
}
