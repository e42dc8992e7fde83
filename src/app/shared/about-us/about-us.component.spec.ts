/*
 * Renders the privacy page with a chosen operator and catalog language, then checks the resulting
 * DOM. The render helper returns the policy article and the toolbar title separately, because the
 * language moves the title and not the article. Operator settings come in through the injection
 * token, which replaces the build's own setting.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { operator, OperatorSettings } from '../../../environments/operator';
import { AboutUsComponent } from './about-us.component';
import { OPERATOR_SETTINGS } from './operator-settings';

/**
 * Starts from the build's setting and overrides what the tests read, with demo off. The phone
 * holds separators and the date is in ISO form, so that formatting has something to change.
 */
const realOperator: OperatorSettings = {
  ...operator,
  demo: false,
  companyName: 'Primer Usluge d.o.o.',
  email: 'zastita@primer.rs',
  phone: '011/222-3344',
  responsiblePerson: 'Jelena Jelić',
  lastUpdated: '2024-11-03',
};

async function render(settings: OperatorSettings, lang = 'sr') {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService(),
      { provide: OPERATOR_SETTINGS, useValue: settings },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // One key per catalog is enough: the title is the text these tests expect to follow the
  // language.
  translate.setTranslation('sr', { common: { privacy_policy: 'Politika privatnosti' } });
  translate.setTranslation('en', { common: { privacy_policy: 'Privacy policy' } });
  translate.use(lang);
  const fixture = TestBed.createComponent(AboutUsComponent);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  return {
    article: host.querySelector('article') as HTMLElement,
    title: host.querySelector('ion-header ion-title')?.textContent?.trim(),
  };
}

describe('AboutUsComponent', () => {
  it('shows the operator of the deployment setting with mail and call links', async () => {
    const { article } = await render(realOperator);
    const address = article.querySelector('address')!;
    expect(address.textContent).toContain('Primer Usluge d.o.o.');
    expect(address.querySelector('a[href="mailto:zastita@primer.rs"]')?.textContent).toBe(
      'zastita@primer.rs',
    );
    // The link drops the slash and the hyphen, while the visible text keeps the number as it was
    // entered.
    expect(address.querySelector('a[href="tel:0112223344"]')?.textContent).toBe('011/222-3344');
    expect(article.textContent).toContain('Jelena Jelić');
    // 2024-11-03 turns into 03.11.2024, day first. The closing full stop is not part of what
    // policyDate returns.
    expect(article.textContent).toContain('Datum poslednjeg ažuriranja: 03.11.2024.');
    expect(article.querySelector('.demo-note')).toBeNull();
  });

  it('says so when the operator is the made-up demo company', async () => {
    // Uses the build's own operator unchanged, so this test depends on that setting being marked
    // as the demo.
    const { article } = await render(operator);
    expect(article.querySelector('.demo-note')?.textContent).toContain('izmišljeni');
  });

  it.each([
    ['sr', 'Politika privatnosti'],
    ['en', 'Privacy policy'],
  ])(
    'with the %s catalog only the toolbar title changes; the policy stays Serbian',
    async (lang, title) => {
      const { article, title: shownTitle } = await render(realOperator, lang);
      expect(shownTitle).toBe(title);
      // Tells screen readers to pronounce the text as Serbian in Latin script, even under the
      // English catalog.
      expect(article.getAttribute('lang')).toBe('sr-Latn');
      expect(article.querySelector('h1')?.textContent).toBe('Politika privatnosti');
      expect(article.querySelector('h2')?.textContent).toBe('Podaci o operateru');
    },
  );
});
