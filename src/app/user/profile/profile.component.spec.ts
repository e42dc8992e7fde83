/*
 * Exercises ProfileComponent through its rendered page, with the users service, the toast and the
 * device bridges replaced by fakes, while the profile holder and the Serbian texts are real. Tests
 * either seed the holder through setUp or call the entry hook by hand, as no Ionic outlet is there
 * to fire it. The export tests click the row and then poll for the outcome, because the file is
 * produced asynchronously after the backend has answered.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject, throwError } from 'rxjs';
import sr from '../../../assets/i18n/sr.json';
import { ProfileService } from '../../api/profile.service';
import { UserProfile } from '../../api/records';
import { UsersService } from '../../api/users.service';
import { CAPACITOR } from '../../shared/device/capacitor.bridge';
import { FILESYSTEM_BRIDGE } from '../../shared/device/filesystem.bridge';
import { fakeCapacitor, recordingFilesystem } from '../../shared/device/testing';
import { ToastService } from '../../shared/device/toast.service';
import { ProfileComponent } from './profile.component';

/**
 * The base record that tests vary by spreading changes over it. The run-out case flips only
 * activationExpired and keeps the 2027 end date, so the pill is expected to follow the flag and
 * not a comparison with today.
 */
const marko: UserProfile = {
  userId: 7,
  firstName: 'Marko',
  lastName: 'Jovanović',
  username: 'user1',
  email: 'marko@example.rs',
  points: 25000.5,
  careerLevel: 3,
  activationExpiresAt: '2027-07-22T10:00:00.000Z',
  activationExpired: false,
};

/**
 * Builds the screen with its fakes but neither renders it nor enters it; a test calls settle for
 * the first and ionViewWillEnter for the second.
 */
function setUp(
  options: {
    native?: boolean;
    /**
     * Left out, the holder stays untouched; null is written to it explicitly.
     */
    held?: UserProfile | null;
    profile?: () => Observable<UserProfile>;
    exportReceipts?: () => Observable<string>;
    files?: ReturnType<typeof recordingFilesystem>;
  } = {},
) {
  const files = options.files ?? recordingFilesystem();
  const users = {
    getProfile: vi.fn(options.profile ?? (() => of(marko))),
    exportReceipts: vi.fn(options.exportReceipts ?? (() => of('Datum,Broj\r\n'))),
  };
  // Resolves like the real asynchronous call, so code that chains on the result keeps working.
  const toast = { show: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideRouter([]),
      provideTranslateService({ lang: 'sr' }),
      { provide: UsersService, useValue: users },
      { provide: ToastService, useValue: toast },
      { provide: CAPACITOR, useValue: fakeCapacitor(options.native ?? false) },
      { provide: FILESYSTEM_BRIDGE, useValue: files },
    ],
  });
  // Assertions compare the wording a person reads, so a changed entry in sr.json can fail these
  // tests.
  TestBed.inject(TranslateService).setTranslation('sr', sr);
  // Seeded before the component is created, so the first render already has the profile.
  if (options.held !== undefined) TestBed.inject(ProfileService).setProfile(options.held);
  const fixture = TestBed.createComponent(ProfileComponent);
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Looks the row up anew on each call, so it reflects the latest render. It goes by the visible
  // label; if the row is missing, the optional click does nothing and a later expectation fails
  // instead.
  const exportRow = () =>
    Array.from(element.querySelectorAll<HTMLElement>('ion-item')).find((item) =>
      item.textContent?.includes('Preuzmi skenirane račune'),
    );
  return {
    fixture,
    screen: fixture.componentInstance,
    element,
    settle,
    exportRow,
    users,
    toast,
    files,
  };
}

describe('ProfileComponent', () => {
  // The export tests replace the clock and patch URL and the anchor prototype, which all tests
  // share; left in place, those changes would leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('loads the profile on entry and shows it from the holder', async () => {
    const { screen, element, settle, users } = setUp();
    await settle();
    // Nothing is held or requested before entry, so the skeleton stands in for the hero.
    expect(element.querySelector('korvastel-profile-hero-skeleton')).not.toBeNull();
    screen.ionViewWillEnter();
    await settle();
    expect(users.getProfile).toHaveBeenCalledOnce();
    const hero = element.querySelector('korvastel-profile-hero');
    expect(hero?.querySelector('h1')?.textContent).toBe('Marko Jovanović');
    expect(hero?.textContent).toContain('@user1');
    expect(hero?.textContent).toContain('25,000.5');
    expect(hero?.textContent).toContain('III');
    expect(hero?.querySelector('korvastel-status-pill')?.textContent).toContain(
      'Aktivacija važi do',
    );
    expect(element.textContent).toContain('marko@example.rs');
  });

  it('keeps the last profile when the load fails', async () => {
    const { screen, element, settle } = setUp({
      held: marko,
      // The request fails while a profile is held, so the name must still come from the holder.
      profile: () => throwError(() => new Error('offline')),
    });
    screen.ionViewWillEnter();
    await settle();
    expect(element.querySelector('korvastel-profile-hero h1')?.textContent).toBe('Marko Jovanović');
  });

  // The last two columns are the expected tone and text, both null when no pill may appear.
  // Without an end date there is none, even though the flag says expired.
  it.each<[string, Partial<UserProfile>, string | null, string | null]>([
    ['a valid activation', {}, 'success', 'Aktivacija važi do'],
    ['a run-out activation', { activationExpired: true }, 'danger', 'Aktivacija istekla'],
    ['no activation end', { activationExpiresAt: null, activationExpired: true }, null, null],
  ])('%s shows pill %s', async (_case, change, tone, text) => {
    const { element, settle } = setUp({ held: { ...marko, ...change } });
    await settle();
    const pill = element.querySelector('korvastel-profile-hero korvastel-status-pill');
    // A missing pill gives undefined here; turning it into null lets one comparison serve all
    // three rows.
    expect(pill?.getAttribute('data-tone') ?? null).toBe(tone);
    if (text) expect(pill?.textContent).toContain(text);
  });

  // The entry test expects III for position 3; these three values have no numeral to show and must
  // fall back to the same muted word.
  it.each([0, null, 9])('career position %s reads "nema"', async (careerLevel) => {
    const { element, settle } = setUp({ held: { ...marko, careerLevel } });
    await settle();
    expect(element.querySelector('.figure dd.muted')?.textContent?.trim()).toBe('nema');
  });

  describe('receipts export', () => {
    // Stands in for the browser's download: the blob is caught on its way to an object URL, and
    // the click on the link only records the file name, so nothing is saved or navigated to.
    function captureDownload() {
      const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:export');
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
      const names: string[] = [];
      // A plain function, as an arrow function would not receive the clicked anchor as `this`.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        names.push(this.download);
      });
      // Compares raw bytes, because decoding the blob as text would drop the leading mark and hide
      // whether it was there once, twice or not at all.
      const text = async () => {
        const bytes = new Uint8Array(await (created.mock.calls[0][0] as Blob).arrayBuffer());
        return Array.from(bytes);
      };
      return { names, text };
    }

    it('in a browser downloads the UTC-dated file with one mark and shows no toast', async () => {
      // 00:30 in Belgrade on 15 January is still the 14th in UTC.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-01-14T23:30:00.000Z'));
      const download = captureDownload();
      const { element, settle, exportRow, toast } = setUp({
        held: marko,
        // The backend's text already starts with the mark, so the file must hold its three bytes
        // once, followed by 0x61 for the letter.
        exportReceipts: () => of('\uFEFFa'),
      });
      await settle();
      exportRow()?.click();
      await vi.waitFor(() => expect(download.names).toEqual(['korvastel-racuni-2026-01-14.csv']));
      expect(await download.text()).toEqual([0xef, 0xbb, 0xbf, 0x61]);
      expect(toast.show).not.toHaveBeenCalled();
      expect(element.textContent).not.toContain('Documents');
    });

    it('on a phone writes to Documents and names the file in a long toast', async () => {
      // Only Date is faked; vi.waitFor needs real timers to keep polling.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-07-15T00:30:00.000Z'));
      const { settle, exportRow, toast, files } = setUp({
        native: true,
        held: marko,
        // An empty export is still written, as a file with the mark alone.
        exportReceipts: () => of(''),
      });
      await settle();
      exportRow()?.click();
      await vi.waitFor(() =>
        expect(toast.show).toHaveBeenCalledWith(
          'Fajl korvastel-racuni-2026-07-15.csv je sačuvan u folderu Documents',
          'long',
        ),
      );
      expect(files.writes).toEqual([
        expect.objectContaining({ path: 'korvastel-racuni-2026-07-15.csv', data: '\uFEFF' }),
      ]);
    });

    // The two rows reach the error toast by different routes: the first through the failed call,
    // the second through the failed write after a good answer.
    it.each([
      ['the export call fails', () => throwError(() => new Error('500')), recordingFilesystem()],
      ['the file cannot be written', () => of('x'), recordingFilesystem(new Error('full'))],
    ])('%s: the error toast, and the row can be used again', async (_case, answer, files) => {
      const { settle, exportRow, toast, users } = setUp({
        native: true,
        held: marko,
        exportReceipts: answer,
        files,
      });
      await settle();
      exportRow()?.click();
      await vi.waitFor(() =>
        expect(toast.show).toHaveBeenCalledWith('Došlo je do greške. Pokušajte ponovo.'),
      );
      await settle();
      // The second click counts only if the busy flag was cleared after the failure, hence two
      // calls.
      exportRow()?.click();
      expect(users.exportReceipts).toHaveBeenCalledTimes(2);
    });

    it('while the call runs the row is disabled with a spinner and a second tap does nothing', async () => {
      // A Subject keeps the call open until the test answers it, so the busy state can be
      // inspected.
      const answer = new Subject<string>();
      const download = captureDownload();
      const { settle, exportRow, users } = setUp({ held: marko, exportReceipts: () => answer });
      await settle();
      exportRow()?.click();
      // Comes before any new render, so it is the check inside downloadReceipts that stops it, not
      // the disabled row.
      exportRow()?.click();
      await settle();
      expect(users.exportReceipts).toHaveBeenCalledOnce();
      expect(exportRow()?.getAttribute('aria-busy')).toBe('true');
      expect(exportRow()?.querySelector('ion-spinner')).not.toBeNull();
      answer.next('x');
      // The busy flag is cleared when the stream ends, so emitting the text alone would leave the
      // spinner on.
      answer.complete();
      await settle();
      expect(exportRow()?.querySelector('ion-spinner')).toBeNull();
      await vi.waitFor(() => expect(download.names).toHaveLength(1));
    });
  });
});
