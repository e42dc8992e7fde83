import { AccountRole, Id } from './id';

/** The uploaded contract of a partner. */
export interface ContractDetails {
  /** Location of the contract file under `resourceUrl`. */
  location?: string;
}

/** The login account of a partner. */
export interface ClientAccount {
  /** Empty when a partner is created. */
  userId?: Id | null;
  firstName?: string;
  lastName?: string;
  username?: string;
  /** Only sent, in a form: the new account's password, or the empty text. */
  password?: string;
  /** Only sent, in a form: a copy of the partner's e-mail. */
  email?: string;
  /** Only sent, in a form: always `['CLIENT']`. */
  roles?: AccountRole[];
}

/** A partner business, as received. Missing fields leave their place on screen empty. */
export interface Client {
  clientId: Id;
  /** May be missing on a partner's own profile. */
  name?: string;
  email?: string;
  street?: string;
  houseNumber?: string;
  city?: string;
  discountInPercentage?: number;
  taxIdentificationNumber?: number | string | null;
  description?: string | null;
  /** Location of the photo under `resourceUrl`; missing means no photo. */
  imageLocation?: string | null;
  /** Missing means no contract yet. */
  contractDetails?: ContractDetails | null;
  createdAt?: string;
  posId?: Id | null;
  user?: ClientAccount;
}

/** The body that creates (empty `clientId`) or updates (filled `clientId`) a partner. */
export interface ClientForm {
  clientId: Id | '';
  name: string;
  email: string;
  city: string;
  street: string;
  houseNumber: string;
  discountInPercentage: number;
  /** Sent as `null` when the field is empty: the key is always there. */
  taxIdentificationNumber: number | null;
  description: string;
  user: {
    userId: Id | '';
    firstName: string;
    lastName: string;
    username: string;
    password: string;
    email: string;
    roles: AccountRole[];
  };
}
