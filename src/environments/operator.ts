/**
 * The operator whose privacy policy the app shows: the company that runs the programme, the
 * person responsible for personal data, and the national data-protection authority.
 *
 * This is the one deployment setting of the privacy page. A deployment replaces the values below
 * with its own before it publishes the app; the local default is a made-up company so that demos
 * never show anyone's real data as the operator's.
 */
export interface OperatorSettings {
  /** True for made-up example data; the page then says so. */
  readonly demo: boolean;
  readonly companyName: string;
  readonly street: string;
  readonly postalCode: string;
  readonly city: string;
  /** Matični broj. */
  readonly registrationNumber: string;
  /** PIB. */
  readonly taxNumber: string;
  readonly email: string;
  /** As it is printed; the call link is made from its digits. */
  readonly phone: string;
  readonly responsiblePerson: string;
  readonly authority: {
    readonly name: string;
    readonly address: string;
    readonly email: string;
    readonly phone: string;
  };
  /** Date of the last update of the policy, as YYYY-MM-DD. */
  readonly lastUpdated: string;
}

export const operator: OperatorSettings = {
  demo: true,
  companyName: 'Korvastel Demo d.o.o.',
  street: 'Primer ulica 1',
  postalCode: '11000',
  city: 'Beograd',
  registrationNumber: '12345678',
  taxNumber: '123456789',
  email: 'privatnost@korvastel.example',
  phone: '+381 11 000 0000',
  responsiblePerson: 'Marko Primerović',
  // The national authority; check these against its own contact page before a release.
  authority: {
    name: 'Poverenik za informacije od javnog značaja i zaštitu podataka o ličnosti',
    address: 'Bulevar kralja Aleksandra 15, 11120 Beograd',
    email: 'office@poverenik.rs',
    phone: '+381 11 3408 900',
  },
  lastUpdated: '2025-01-15',
};
