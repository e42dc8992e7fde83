/*
 * Checks how a modal's heading and handle label end up as ARIA attributes. The first group calls
 * nameModal directly on a hand-built element with a shadow root and reads the attributes back. The
 * second goes through startSheetNaming, firing Ionic's present events at an element in the
 * document before and after the returned stop function is called.
 */
import srExtra from '../../assets/i18n/extra/sr.json';
import { nameModal, startSheetNaming } from './sheet-naming';

const HANDLE_LABEL = srExtra.common.sheet_handle;

describe('nameModal', () => {
  /** A stand-in for ion-modal: the dialog and the handle live in its shadow root. */
  function modal(content: string, handleTabIndex: number) {
    const element = document.createElement('div');
    const shadow = element.attachShadow({ mode: 'open' });
    shadow.innerHTML = `<div role="dialog"><button class="modal-handle" aria-label="Activate to adjust the size of the dialog overlaying the screen"></button><slot></slot></div>`;
    // The tab index is the only input that decides aria-hidden: 0 keeps the handle exposed, -1
    // makes nameModal hide it.
    shadow.querySelector<HTMLElement>('.modal-handle')!.tabIndex = handleTabIndex;
    element.innerHTML = content;
    document.body.append(element);
    nameModal(element, HANDLE_LABEL);
    return {
      dialog: shadow.querySelector('[role="dialog"]')!,
      handle: shadow.querySelector('.modal-handle')!,
    };
  }

  // Each modal is appended to the shared body, so it is emptied before the next test.
  beforeEach(() => (document.body.innerHTML = ''));

  it('names the dialog after its heading and the handle in Serbian', () => {
    const { dialog, handle } = modal('<h2>Detalji plaćanja</h2><p>…</p>', 0);
    expect(dialog.getAttribute('aria-label')).toBe('Detalji plaćanja');
    expect(handle.getAttribute('aria-label')).toBe('Promeni visinu prozora');
    expect(handle.hasAttribute('aria-hidden')).toBe(false);
  });

  it('hides a handle the keyboard cannot use, and leaves a dialog without a heading unnamed', () => {
    const { dialog, handle } = modal('<p>bez naslova</p>', -1);
    expect(dialog.hasAttribute('aria-label')).toBe(false);
    expect(handle.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('startSheetNaming', () => {
  it('hears the modals of the whole document as they open, until it stops', () => {
    const modal = document.createElement('ion-modal');
    modal.innerHTML = '<h2>Detalji plaćanja</h2>';
    document.body.append(modal);
    const stop = startSheetNaming(document, () => HANDLE_LABEL);
    // Ionic's own modal renders its dialog in a shadow root; the stand-in has none, so the
    // listener is seen to run by its reading of the heading alone.
    const read = vi.spyOn(modal, 'querySelector');
    modal.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    expect(read).toHaveBeenCalled();
    stop();
    // Forgets the read made by the first event; otherwise the last expectation would fail even
    // though the listener is gone. The second event uses the other name, so both registrations are
    // touched.
    read.mockClear();
    modal.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
    expect(read).not.toHaveBeenCalled();
  });
});
