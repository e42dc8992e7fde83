/** The id of the app's one polite live region (in the root component, there from the start). */
export const LIVE_REGION_ID = 'korvastel-live-region';

/**
 * Hands a message to screen readers through the live region that has been in the page since it
 * loaded: a region created with its text already in it is skipped. The old message is cleared a
 * frame before, so the same message twice is read twice.
 */
export function announce(document: Document, text: string): void {
  const region = document.getElementById(LIVE_REGION_ID);
  if (!region) return;
  if (!region.textContent) {
    region.textContent = text;
    return;
  }
  region.textContent = '';
  const view = document.defaultView;
  const write = () => (region.textContent = text);
  if (view?.requestAnimationFrame) view.requestAnimationFrame(write);
  else setTimeout(write);
}
