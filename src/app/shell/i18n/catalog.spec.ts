/*
 * Guards the Serbian and English text catalogs against drifting from each other and from the keys
 * listed here. The nested JSON is flattened into maps from dotted key to text, and the checks run
 * over those maps: the key set, non-empty texts, placeholders and a few exact wordings. The
 * supplementary catalogs are held to similar rules and must not repeat a key of the main ones. The
 * last suite puts the main Serbian catalog into a real `TranslateService` to see parameters filled
 * in.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import en from '../../../assets/i18n/en.json';
import sr from '../../../assets/i18n/sr.json';
import enExtra from '../../../assets/i18n/extra/en.json';
import srExtra from '../../../assets/i18n/extra/sr.json';

/** Every key the app may look up, by group. Both catalogs hold exactly these. */
const KEYS_BY_GROUP: Record<string, string> = {
  public: `
    login.sign_in login.username login.password login.login login.authorize_error`,
  qr: `
    enter_price discount_in_percentage discounted_price generate_qr_code generate_another_qr_code
    show_to_cashier step amount_title qr_title`,
  nav: `
    qr payments requests profile users clients scan partners receipt`,
  payment_request: `
    completed canceled pending approve reject approved rejected approve_confirm reject_confirm
    no_requests`,
  common: `
    about_us address active inactive activation_expired are_you_sure are_you_sure_you_want_to_exit
    userId clientId client-name confirm points career_level career_short career_none commissions
    our_partners take_photo date details description password repeat_password username receipts
    email name city new cancel street house_number discount_in_percentage
    tax_identification_number create update logout not_authorized_title not_authorized_message
    first_name last_name full_name qr_code qr_scanner tap_to_scan scan_receipt_qr profile
    privacy_policy download_contract payments users user_details clients error.some_error_occurred
    error.not_receipt_qr error.something_went_wrong error.load_failed success.photo_uploaded
    success.receipt_added success.password_changed invalid_receipt_qr invalid_receipt_image back
    close retry search search_city points_short actions settings validation.required
    validation.email`,
  user: `
    activation_valid_until receipts_export receipts_export_saved activate deactivate activated
    deactivated no_users full_user_name add_points no_receipts points_added receipt_invalidated
    points_placeholder add_points_confirm activate_confirm deactivate_confirm invalidate_receipt`,
  client: `
    no_partners object_name no_contract_data details upload_contract change_password
    download_contract_data errors.password_not_same available_points search_by_city no_contract
    contract add new_partner delete delete_confirm deleted created updated change_photo
    photo_after_save section.business section.owner section.account`,
  payment: `
    discount_percentage original_price discounted_price payment_added payment_error
    not_enough_points details history no_payments date send_request create_request request_created
    invalid_price requests status status_values.IN_PROGRESS status_values.COMPLETED
    status_values.FAILED`,
  commission: `
    position none`,
  update: `
    title message mandatory_message download later`,
  admin: `
    recalculate_career_levels client_list user_updated user_created client_details role`,
  profile: `
    account settings contract discount_badge`,
  scanner: `
    choose_title scan_qr scan_qr_description show_barcode show_barcode_description mode_scan
    mode_show scan_hint start_scan processing barcode_hint barcode_label`,
  receipt: `
    hint submitting`,
};

/**
 * Splits a group's block on any whitespace and puts the group in front, so `login.sign_in` under
 * `public` becomes `public.login.sign_in`. Sorted, because the test compares it with a sorted key
 * list, position by position.
 */
const EXPECTED_KEYS = Object.entries(KEYS_BY_GROUP)
  .flatMap(([group, names]) =>
    names
      .trim()
      .split(/\s+/)
      .map((name) => `${group}.${name}`),
  )
  .sort();

/** Texts that take parameters, with the names the screens pass. */
const PARAMETERS: Record<string, readonly string[]> = {
  'qr.step': ['current', 'total'],
  'payment_request.approve_confirm': ['amount', 'name'],
  'payment_request.reject_confirm': ['name'],
  'user.receipts_export_saved': ['fileName'],
  'user.add_points_confirm': ['name', 'points'],
  'user.activate_confirm': ['name'],
  'user.deactivate_confirm': ['name'],
  'client.available_points': ['points'],
  'client.delete_confirm': ['name'],
  'update.message': ['version'],
  'update.mandatory_message': ['version'],
  'profile.discount_badge': ['value'],
};

type Lang = 'sr' | 'en';

/** Flattens a catalog into dotted keys; anything that is neither an object nor a string is kept as is. */
function leaves(node: unknown, prefix = ''): Map<string, unknown> {
  // Keyed by the full path: `{ common: { error: { load_failed: 'x' } } }` gives the single entry
  // `common.error.load_failed`.
  const out = new Map<string, unknown>();
  for (const [name, value] of Object.entries(node as Record<string, unknown>)) {
    const key = prefix ? `${prefix}.${name}` : name;
    // `null` needs its own test because its `typeof` is also `object`. An array is not descended
    // into but stored whole, so the string check in the key test rejects it.
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      // The path so far goes down as the prefix, so the keys that come back are already complete
      // and are copied unchanged.
      leaves(value, key).forEach((v, k) => out.set(k, v));
    } else {
      out.set(key, value);
    }
  }
  return out;
}

/**
 * The distinct names inside double braces, sorted. A name used twice counts once, and spaces next
 * to the braces are ignored, so a text may order or repeat its placeholders as its language needs.
 */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((m) => m[1]))].sort();
}

/**
 * The main catalogs alone, flattened once when the file loads and shared by the suites below; the
 * supplementary ones have their own maps.
 */
const flat: Record<Lang, Map<string, unknown>> = { sr: leaves(sr), en: leaves(en) };
/**
 * The cast hides a missing key, which comes back as `undefined`. The key set test is the one that
 * reports such a gap by name.
 */
const text = (lang: Lang, key: string) => flat[lang].get(key) as string;

describe('text catalogs', () => {
  it.each(['sr', 'en'] as const)(
    '%s holds exactly the app key set, each a non-empty text',
    (lang) => {
      const keys = [...flat[lang].keys()].sort();
      // A key added to the app has to be entered in `KEYS_BY_GROUP` and in both catalogs. A name
      // listed twice fails too, since a map holds it once.
      expect(keys).toEqual(EXPECTED_KEYS);
      // A fixed total beside the list, so adding or removing a key also means changing this
      // number.
      expect(keys).toHaveLength(197);
      for (const [key, value] of flat[lang]) {
        // The type comes first because the next line calls `trim`. The second argument is the
        // message shown on failure, which names the key at fault.
        expect(typeof value, key).toBe('string');
        expect((value as string).trim(), key).not.toBe('');
        // Counts the dots: `nav.qr` is 1 and `common.error.load_failed` is 2. A text outside any
        // group would be 0 and is refused.
        const depth = key.split('.').length - 1;
        expect(depth >= 1 && depth <= 3, `${key} nested ${depth} deep`).toBe(true);
      }
    },
  );

  it('every text has the same placeholders in both languages, and only the parameterised texts have any', () => {
    for (const key of EXPECTED_KEYS) {
      // A key missing from `PARAMETERS` expects an empty list, so a stray placeholder in a plain
      // text fails. The copy is there because `sort` works in place and the table is read-only.
      const expected = [...(PARAMETERS[key] ?? [])].sort();
      expect(placeholders(text('sr', key)), `sr ${key}`).toEqual(expected);
      expect(placeholders(text('en', key)), `en ${key}`).toEqual(expected);
    }
  });

  // Texts whose exact characters are easy to lose in an edit.
  it.each<[Lang, string, string]>([
    [
      'en',
      'common.are_you_sure_you_want_to_exit',
      '\u0410re you sure you want to exit the application?',
    ],
    ['sr', 'scanner.processing', 'Obrađujemo plaćanje\u2026'],
    ['en', 'scanner.processing', 'Processing payment\u2026'],
    ['sr', 'receipt.submitting', 'Šaljemo račun\u2026'],
    ['en', 'receipt.submitting', 'Submitting receipt\u2026'],
    ['sr', 'common.tax_identification_number', 'PIB'],
    ['en', 'common.tax_identification_number', 'PIB'],
    ['en', 'user.deactivate', 'Deaktiviraj'],
    ['en', 'user.activate', 'Activate'],
    ['en', 'public.login.authorize_error', 'An error occured, plase enter credentials again.'],
    ['sr', 'nav.clients', 'Klijenti'],
    ['en', 'nav.clients', 'Partners'],
    ['en', 'nav.partners', 'Partners'],
  ])('%s %s is exactly %j', (lang, key, expected) => {
    expect(text(lang, key)).toBe(expected);
  });

  it('the two general error toasts read the same in Serbian and differ in English', () => {
    expect(text('sr', 'common.error.some_error_occurred')).toBe(
      'Došlo je do greške. Pokušajte ponovo.',
    );
    // The two keys stay separate although their Serbian texts match, because the English texts are
    // required to differ.
    expect(text('sr', 'common.error.something_went_wrong')).toBe(
      text('sr', 'common.error.some_error_occurred'),
    );
    expect(text('en', 'common.error.something_went_wrong')).not.toBe(
      text('en', 'common.error.some_error_occurred'),
    );
  });

  it('no text uses three full stops where an ellipsis is meant', () => {
    for (const lang of ['sr', 'en'] as const) {
      // Covers every text of the main catalogs, where the rows above pin the ellipsis in just a
      // few.
      for (const [key, value] of flat[lang]) expect(value, `${lang} ${key}`).not.toContain('...');
    }
  });
});

describe('supplementary catalogs', () => {
  const extra: Record<Lang, Map<string, unknown>> = { sr: leaves(srExtra), en: leaves(enExtra) };
  const EXTRA_PARAMETERS: Record<string, readonly string[]> = {
    'common.validation.password_min_length': ['min'],
    'nav.badge_pending': ['count'],
    'qr.payment_received_announcement': ['amount', 'name'],
  };

  it('hold the same keys in both languages, each a non-empty text the main catalogs lack', () => {
    const keys = [...extra.sr.keys()].sort();
    // There is no fixed key list for these catalogs: the Serbian keys serve as the reference and
    // the English ones must match them.
    expect([...extra.en.keys()].sort()).toEqual(keys);
    for (const key of keys) {
      // `mergeCatalogs` lets the main catalog win, so a supplementary text under a key the main
      // one has would never be shown. Being in either language's main catalog is enough to fail.
      expect(flat.sr.has(key) || flat.en.has(key), `${key} is in a main catalog`).toBe(false);
      for (const lang of ['sr', 'en'] as const) {
        const value = extra[lang].get(key);
        // Settles that the value is a string before `placeholders` searches it.
        expect(typeof value === 'string' && value.trim() !== '', `${lang} ${key}`).toBe(true);
        // The names found are sorted but the table's are not, so an entry in `EXTRA_PARAMETERS`
        // must be written in alphabetical order, as `amount` before `name` is.
        expect(placeholders(value as string), `${lang} ${key}`).toEqual([
          ...(EXTRA_PARAMETERS[key] ?? []),
        ]);
      }
    }
  });
});

describe('catalog lookup with parameters', () => {
  // Builds a fresh service without a catalog loader; the texts are handed over directly.
  function translate(): TranslateService {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTranslateService()],
    });
    const service = TestBed.inject(TranslateService);
    // The texts go in before the language is chosen, so `instant` can answer at once with nothing
    // left to load.
    service.setTranslation('sr', sr);
    service.use('sr');
    return service;
  }

  // Numbers are expected exactly as JavaScript prints them: 1234.5 stays `1234.5`, with no
  // grouping or decimal comma. Parameters are matched by name, so `name` may come before `amount`
  // in one row and after `points` in another.
  it.each([
    { key: 'qr.step', params: { current: 1, total: 2 }, expected: 'Korak 1 od 2' },
    {
      key: 'client.available_points',
      params: { points: 1234.5 },
      expected: 'Dostupno bodova: 1234.5',
    },
    {
      key: 'payment_request.approve_confirm',
      params: { name: 'Ana Anić', amount: 1500.5 },
      expected: 'Odobriti zahtev za plaćanje korisnika Ana Anić na 1500.5 RSD?',
    },
    {
      key: 'user.add_points_confirm',
      params: { points: 15000, name: 'Marko Marković' },
      expected: 'Dodati 15000 bodova korisniku Marko Marković?',
    },
    { key: 'profile.discount_badge', params: { value: 12.75 }, expected: 'Popust 12.75%' },
    { key: 'common.error.load_failed', params: undefined, expected: 'Učitavanje nije uspelo' },
  ])('$key gives "$expected"', ({ key, params, expected }) => {
    // `instant` returns the key itself when it finds no text, so a lost key would also fail here.
    expect(translate().instant(key, params)).toBe(expected);
  });
});
