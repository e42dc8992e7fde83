/** The app's name, after the screen's own in the document title. */
export const APP_TITLE = 'Korvastel';

/**
 * Tells assistive technology which screen is on show: each time a page has entered, its first
 * heading becomes the document title's first part and takes the focus, so a screen reader reads
 * it and the next Tab starts from the top of the screen. Returns a function that stops.
 *
 * Ionic's page events do not bubble, so they are heard on their way down (capture phase).
 */
export function startScreenEntry(document: Document): () => void {
  // The heading's text may still change after entry (the catalog arriving, a name loading).
  let following: MutationObserver | undefined;
  const entered = (event: Event) => {
    const page = event.target;
    if (!(page instanceof HTMLElement)) return;
    // A tab container enters together with its first tab; that tab's page speaks for both.
    if (page.querySelector('ion-tabs')) return;
    // In a tab's page stack the pages below the top one stay in place, hidden.
    const heading = Array.from(
      page.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]'),
    ).find((candidate) => !candidate.closest('.ion-page-hidden'));
    const name = () => heading?.textContent?.trim();
    const retitle = () => (document.title = name() ? `${name()} · ${APP_TITLE}` : APP_TITLE);
    retitle();
    following?.disconnect();
    following = undefined;
    if (!heading) return;
    following = new MutationObserver(retitle);
    following.observe(heading, { characterData: true, childList: true, subtree: true });
    if (!busyElsewhere(document, page)) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
    }
  };
  document.addEventListener('ionViewDidEnter', entered, true);
  return () => {
    following?.disconnect();
    document.removeEventListener('ionViewDidEnter', entered, true);
  };
}

/** A dialog is open, or the person is already typing in the page: leave the focus where it is. */
function busyElsewhere(document: Document, page: HTMLElement): boolean {
  const active = document.activeElement;
  if (!active || active === document.body) return false;
  if (active.closest('ion-modal, ion-alert, ion-popover, ion-action-sheet')) return true;
  return page.contains(active) && active.matches('input, textarea, select, ion-input *');
}
