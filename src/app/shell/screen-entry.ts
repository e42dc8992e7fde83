/** The app's name, after the screen's own in the document title. */
export const APP_TITLE = 'Korvastel';

const HEADING = 'h1, [role="heading"][aria-level="1"]';
const DIALOGS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet';

/**
 * Tells assistive technology which screen is on show. Each time a page has entered, and each time
 * a new first heading takes the place of what a page showed (the pay screen's mode, the partner's
 * code, a profile that has loaded after a deep link), that heading becomes the document title's
 * first part and takes the focus, so a screen reader reads it and the next Tab starts from the
 * top of the screen. An open sheet names the title after itself until it closes; a focus that a
 * closing dialog could not hand back goes to the screen's heading. Returns a function that stops.
 *
 * The work waits for the frame after the entry has been painted: focusing and reading the
 * heading inside Ionic's transition task would force a layout of the whole new page first.
 * Ionic's page events do not bubble, so they are heard on their way down (capture phase).
 */
export function startScreenEntry(document: Document): () => void {
  const view = document.defaultView;
  let page: HTMLElement | undefined;
  let heading: HTMLElement | undefined;
  // The heading's text may still change after entry (the catalog arriving, a name loading).
  let following: MutationObserver | undefined;
  // A new heading in the page on show: a state that replaced what was on screen.
  let replacing: MutationObserver | undefined;
  let stopped = false;

  const afterPaint = (work: () => void) => {
    const run = () => !stopped && work();
    if (view?.requestAnimationFrame) view.requestAnimationFrame(() => setTimeout(run));
    else setTimeout(run);
  };

  const openSheet = () =>
    Array.from(document.querySelectorAll<HTMLElement>('ion-modal:not(.overlay-hidden)')).pop();

  const retitle = () => {
    const sheet = openSheet();
    const name = sheet ? sheetName(sheet) : heading?.textContent?.trim();
    document.title = name ? `${name} · ${APP_TITLE}` : APP_TITLE;
  };

  /** Makes the page's shown heading the screen's, and gives it the focus unless `keepFocus`. */
  const announce = (keepFocus: boolean) => {
    if (!page) return;
    const found = shownHeading(page);
    if (found !== heading) {
      following?.disconnect();
      following = undefined;
      heading = found;
      if (heading) {
        following = new MutationObserver(retitle);
        following.observe(heading, { characterData: true, childList: true, subtree: true });
      }
    }
    retitle();
    if (!heading || keepFocus || busyElsewhere(document, page)) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  };

  const entered = (event: Event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    // A tab container enters together with its first tab; that tab's page speaks for both. A
    // sheet's own page is named by the sheet.
    if (target.querySelector('ion-tabs') || target.closest('ion-modal')) return;
    page = target;
    replacing?.disconnect();
    replacing = new MutationObserver((changes) => {
      const added = changes.some((change) =>
        Array.from(change.addedNodes).some(
          (node) =>
            node instanceof Element && (node.matches(HEADING) || !!node.querySelector(HEADING)),
        ),
      );
      // The person may be working elsewhere in the page: only a focus that the old state took
      // with it (now on the body) moves to the new heading.
      if (added) afterPaint(() => announce(!focusLost(document)));
    });
    replacing.observe(page, { childList: true, subtree: true });
    const entering = page;
    // A page that put the focus somewhere of its own as it entered (the row a person came back
    // to) keeps it there.
    afterPaint(() => announce(focusedWithin(document, entering)));
  };

  const sheetShown = () => afterPaint(retitle);
  const dialogClosed = () =>
    afterPaint(() => {
      retitle();
      // The element that opened it may be gone (a request sent, a list reloaded).
      if (focusLost(document)) announce(false);
    });

  document.addEventListener('ionViewDidEnter', entered, true);
  document.addEventListener('ionModalDidPresent', sheetShown, true);
  document.addEventListener('ionModalDidDismiss', dialogClosed, true);
  document.addEventListener('ionAlertDidDismiss', dialogClosed, true);
  return () => {
    stopped = true;
    following?.disconnect();
    replacing?.disconnect();
    document.removeEventListener('ionViewDidEnter', entered, true);
    document.removeEventListener('ionModalDidPresent', sheetShown, true);
    document.removeEventListener('ionModalDidDismiss', dialogClosed, true);
    document.removeEventListener('ionAlertDidDismiss', dialogClosed, true);
  };
}

/** The page's first heading on show: in a tab's page stack the pages below the top one stay. */
function shownHeading(page: HTMLElement): HTMLElement | undefined {
  return Array.from(page.querySelectorAll<HTMLElement>(HEADING)).find(
    (candidate) => !candidate.closest('.ion-page-hidden') && !candidate.closest(DIALOGS),
  );
}

/** A sheet's name: its dialog's label (set as it opens) or its title. */
function sheetName(sheet: HTMLElement): string | undefined {
  const dialog = sheet.shadowRoot?.querySelector('[role="dialog"]');
  return (
    dialog?.getAttribute('aria-label')?.trim() ||
    sheet.querySelector('h1, h2, ion-title')?.textContent?.trim() ||
    undefined
  );
}

function focusedWithin(document: Document, page: HTMLElement): boolean {
  const active = document.activeElement;
  return !!active && active !== document.body && page.contains(active);
}

function focusLost(document: Document): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

/** A dialog is open, or the person is already typing in the page: leave the focus where it is. */
function busyElsewhere(document: Document, page: HTMLElement): boolean {
  if (document.querySelector('ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)'))
    return true;
  const active = document.activeElement;
  if (!active || active === document.body) return false;
  if (active.closest(DIALOGS)) return true;
  return page.contains(active) && active.matches('input, textarea, select, ion-input *');
}
