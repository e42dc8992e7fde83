import { SHEET_HANDLE_LABEL, startSheetNaming } from './sheet-naming';

describe('startSheetNaming', () => {
  let stop: () => void;

  /** A stand-in for ion-modal: the dialog and the handle live in its shadow root. */
  function modal(content: string, handleTabIndex: number) {
    const element = document.createElement('ion-modal');
    // Where another spec of the run has rendered a real sheet, the element is Ionic's own and
    // already has its shadow root.
    const shadow = element.shadowRoot ?? element.attachShadow({ mode: 'open' });
    shadow.innerHTML = `<div role="dialog"><button class="modal-handle" aria-label="Activate to adjust the size of the dialog overlaying the screen"></button><slot></slot></div>`;
    shadow.querySelector<HTMLElement>('.modal-handle')!.tabIndex = handleTabIndex;
    element.innerHTML = content;
    document.body.append(element);
    element.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    return {
      dialog: shadow.querySelector('[role="dialog"]')!,
      handle: shadow.querySelector('.modal-handle')!,
    };
  }

  beforeEach(() => {
    document.body.innerHTML = '';
    stop = startSheetNaming(document);
  });
  afterEach(() => stop());

  it('names the dialog after its heading and the handle in Serbian', () => {
    const { dialog, handle } = modal('<h2>Detalji plaćanja</h2><p>…</p>', 0);
    expect(dialog.getAttribute('aria-label')).toBe('Detalji plaćanja');
    expect(handle.getAttribute('aria-label')).toBe(SHEET_HANDLE_LABEL);
    expect(handle.hasAttribute('aria-hidden')).toBe(false);
  });

  it('hides a handle the keyboard cannot use, and leaves a dialog without a heading unnamed', () => {
    const { dialog, handle } = modal('<p>bez naslova</p>', -1);
    expect(dialog.hasAttribute('aria-label')).toBe(false);
    expect(handle.getAttribute('aria-hidden')).toBe('true');
  });
});
