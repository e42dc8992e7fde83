/*
 * Drives the screen announcer through a real document: a test builds a page, fires the event Ionic
 * would send, waits for the paint and then reads the title and the focused element. The title, the
 * body and the listeners are shared between tests, so the setup resets the first two and the
 * teardown stops the listeners. Most steps hinge on where the focus is when the delayed work runs,
 * not when the event is fired.
 */
import { APP_TITLE, startScreenEntry } from './screen-entry';

describe('startScreenEntry', () => {
  let stop: () => void;

  function page(html: string): HTMLElement {
    const element = document.createElement('div');
    element.className = 'ion-page';
    element.innerHTML = html;
    document.body.append(element);
    return element;
  }

  // Does not bubble, like Ionic's own page events, so a listener on the document hears it in the
  // capture phase alone.
  const enter = (element: HTMLElement) =>
    element.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));

  /** The screen is announced in the frame after its entry (or change) was painted. */
  const painted = async () => {
    await Promise.resolve(); // the page's changes are seen in a microtask
    // Takes the same frame-then-timeout path as the announcer but is queued after it, so the
    // announcement has run by the time this resolves.
    await new Promise<void>((done) =>
      (window.requestAnimationFrame ?? setTimeout)(() => setTimeout(done)),
    );
  };

  beforeEach(() => {
    document.body.innerHTML = '';
    document.title = APP_TITLE;
    // Left running, one test's listeners would go on retitling and moving the focus in the next.
    stop = startScreenEntry(document);
  });
  afterEach(() => stop());

  it('names the document after the entered screen and focuses its heading, after the paint', async () => {
    const screen = page('<ion-content><h1>Istorija plaćanja</h1><button>x</button></ion-content>');
    enter(screen);
    // The entry has only queued work so far, so title and focus are still untouched.
    expect(document.title).toBe(APP_TITLE);
    expect(document.activeElement).toBe(document.body);
    await painted();
    expect(document.title).toBe('Istorija plaćanja · Korvastel');
    expect(document.activeElement?.textContent).toBe('Istorija plaćanja');
    // A tabindex of -1 lets a script focus the heading without making it a Tab stop.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  it('follows the heading when its text arrives after the entry', async () => {
    const screen = page('<h1>public.login.sign_in</h1>');
    enter(screen);
    await painted();
    screen.querySelector('h1')!.textContent = 'Prijavljivanje';
    // The text observer retitles straight from its microtask, without waiting for a frame, so one
    // turn is enough.
    await Promise.resolve();
    expect(document.title).toBe('Prijavljivanje · Korvastel');
  });

  it('a heading that arrives later (a deep link still loading) names the screen and takes the focus', async () => {
    const screen = page('<ion-content><div class="skeleton"></div></ion-content>');
    enter(screen);
    await painted();
    expect(document.title).toBe(APP_TITLE);
    // The added `h1` is what the page observer looks for; the focus is still on the body, which
    // counts as lost, so the heading takes it.
    screen.querySelector('.skeleton')!.outerHTML = '<h1>Marija Petrović</h1>';
    await painted();
    expect(document.title).toBe('Marija Petrović · Korvastel');
    expect(document.activeElement?.textContent).toBe('Marija Petrović');
  });

  it('a state that replaces the one on screen takes over the title and the focus it took away', async () => {
    const screen = page(
      '<ion-content><h1>Kako želite da platite?</h1><button>Skeniraj</button></ion-content>',
    );
    enter(screen);
    await painted();
    screen.querySelector('button')!.focus();
    // Removes the focused button along with the old state, which drops the focus to the body.
    screen.querySelector('ion-content')!.innerHTML =
      '<h1>Skeniraj QR kod</h1><button>Start</button>';
    await painted();
    expect(document.title).toBe('Skeniraj QR kod · Korvastel');
    expect(document.activeElement?.textContent).toBe('Skeniraj QR kod');

    // A new heading while the person works elsewhere in the page retitles but leaves the focus.
    const button = screen.querySelector('button')!;
    button.focus();
    screen
      .querySelector('h1')!
      .replaceWith(Object.assign(document.createElement('h1'), { textContent: 'Novi' }));
    await painted();
    expect(document.title).toBe('Novi · Korvastel');
    expect(document.activeElement).toBe(button);
  });

  it('a tab whose page stack covers its list speaks for the page on top', async () => {
    // The covered list's heading comes first in document order and is passed over because it sits
    // inside `.ion-page-hidden`.
    const tab = page(
      '<ion-nav><div class="ion-page ion-page-hidden"><h1>Korisnici</h1></div>' +
        '<div class="ion-page"><h1>Ana Popović</h1></div></ion-nav>',
    );
    enter(tab);
    await painted();
    expect(document.title).toBe('Ana Popović · Korvastel');
    expect(document.activeElement?.textContent).toBe('Ana Popović');
  });

  it('leaves the tab container to its tab, and a screen without a heading to the app name', async () => {
    // An entering element that contains `ion-tabs` is ignored before it becomes the current page,
    // so its `h1` never names the document.
    const tabs = page('<ion-tabs></ion-tabs><h1>Ne ovaj</h1>');
    enter(tabs);
    await painted();
    expect(document.title).toBe(APP_TITLE);
    enter(page('<p>bez naslova</p>'));
    await painted();
    expect(document.title).toBe(APP_TITLE);
  });

  it('an open sheet names the document until it closes; a lost focus goes to the heading', async () => {
    const screen = page('<h1>Istorija plaćanja</h1>');
    enter(screen);
    await painted();
    const sheet = document.createElement('ion-modal');
    // There is no shadow root with a labelled dialog here, so the name falls back to the
    // `ion-title`.
    sheet.innerHTML = '<ion-title>Detalji plaćanja</ion-title><button>Zatvori</button>';
    document.body.append(sheet);
    sheet.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
    await painted();
    expect(document.title).toBe('Detalji plaćanja · Korvastel');

    // The dismissed sheet stays in the document; this class is what makes it count as closed.
    sheet.classList.add('overlay-hidden');
    // Puts the focus on the body, as when the element that opened the sheet is gone by the time it
    // closes.
    (document.activeElement as HTMLElement).blur();
    sheet.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    await painted();
    expect(document.title).toBe('Istorija plaćanja · Korvastel');
    expect(document.activeElement?.textContent).toBe('Istorija plaćanja');
  });

  it('keeps the focus in an open dialog or a field the person is typing in', async () => {
    const dialog = document.createElement('ion-alert');
    dialog.innerHTML = '<button>Otkaži</button>';
    document.body.append(dialog);
    dialog.querySelector('button')!.focus();
    enter(page('<h1>Profil</h1>'));
    await painted();
    expect(document.title).toBe('Profil · Korvastel');
    expect(document.activeElement?.textContent).toBe('Otkaži');
    // An open alert is reason enough to leave the focus alone, so it has to go before the input
    // can be tested by itself.
    dialog.remove();

    const form = page('<h1>Prijava</h1><input aria-label="ime" />');
    // Focused before the page enters: a focus already inside the entering page is kept.
    form.querySelector('input')!.focus();
    enter(form);
    await painted();
    expect(document.activeElement?.tagName).toBe('INPUT');
  });

  it('stops listening', async () => {
    // The teardown calls this a second time, which does nothing more: the listeners are already
    // removed.
    stop();
    enter(page('<h1>Profil</h1>'));
    await painted();
    expect(document.title).toBe(APP_TITLE);
  });
});
