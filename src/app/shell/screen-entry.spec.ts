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

  const enter = (element: HTMLElement) =>
    element.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));

  beforeEach(() => {
    document.body.innerHTML = '';
    document.title = APP_TITLE;
    stop = startScreenEntry(document);
  });
  afterEach(() => stop());

  it('names the document after the entered screen and focuses its heading', () => {
    const screen = page('<ion-content><h1>Istorija plaćanja</h1><button>x</button></ion-content>');
    enter(screen);
    expect(document.title).toBe('Istorija plaćanja · Korvastel');
    expect(document.activeElement?.textContent).toBe('Istorija plaćanja');
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  it('follows the heading when its text arrives after the entry', async () => {
    const screen = page('<h1>public.login.sign_in</h1>');
    enter(screen);
    screen.querySelector('h1')!.textContent = 'Prijavljivanje';
    await Promise.resolve();
    expect(document.title).toBe('Prijavljivanje · Korvastel');
  });

  it('a tab whose page stack covers its list speaks for the page on top', () => {
    const tab = page(
      '<ion-nav><div class="ion-page ion-page-hidden"><h1>Korisnici</h1></div>' +
        '<div class="ion-page"><h1>Ana Popović</h1></div></ion-nav>',
    );
    enter(tab);
    expect(document.title).toBe('Ana Popović · Korvastel');
    expect(document.activeElement?.textContent).toBe('Ana Popović');
  });

  it('leaves the tab container to its tab, and a screen without a heading to the app name', () => {
    const tabs = page('<ion-tabs></ion-tabs><h1>Ne ovaj</h1>');
    enter(tabs);
    expect(document.title).toBe(APP_TITLE);
    enter(page('<p>bez naslova</p>'));
    expect(document.title).toBe(APP_TITLE);
  });

  it('keeps the focus in an open dialog or a field the person is typing in', () => {
    const dialog = document.createElement('ion-alert');
    dialog.innerHTML = '<button>Otkaži</button>';
    document.body.append(dialog);
    dialog.querySelector('button')!.focus();
    enter(page('<h1>Profil</h1>'));
    expect(document.title).toBe('Profil · Korvastel');
    expect(document.activeElement?.textContent).toBe('Otkaži');

    const form = page('<h1>Prijava</h1><input aria-label="ime" />');
    form.querySelector('input')!.focus();
    enter(form);
    expect(document.activeElement?.tagName).toBe('INPUT');
  });

  it('stops listening', () => {
    stop();
    enter(page('<h1>Profil</h1>'));
    expect(document.title).toBe(APP_TITLE);
  });
});
