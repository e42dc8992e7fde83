/*
 * Describes the JSON records the API answers with and turns database rows into them. A TypeBox
 * schema states the shape, and for most shapes a mapping function beside it builds the value from
 * one row. The mappers share three conversions: para columns go through `toDinars`, millisecond
 * times become ISO text, and null columns become undefined, which JSON leaves out. A field added
 * to a schema has to be added to its mapper too, since nothing here ties the two together.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { fullName } from '../db/accounts.js';
import type { ClientRow } from '../db/clients.js';
import type { CommissionRow } from '../db/commissions.js';
import { isExpired, type MemberRow } from '../db/members.js';
import type { PaymentRequestRow } from '../db/payment-requests.js';
import type { PaymentRow } from '../db/payments.js';
import type { ReceiptRow } from '../db/receipts.js';
import { toDinars } from '../domain/money.js';

const Instant = Type.String({ format: 'date-time' });
/**
 * Takes epoch milliseconds. `toISOString` throws a RangeError on NaN, and a null slipping through
 * would read as 1970, so nullable columns are tested before the call.
 */
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Lets the key be absent, but does not admit null. That is why the mappers below turn null columns
 * into undefined.
 */
const optional = <T extends TSchema>(schema: T) => Type.Optional(schema);

/** A tax number the way it was given: digits as a number, anything else as text. */
export const TaxNumber = Type.Union([Type.Number(), Type.String()]);
/**
 * Null and empty text give no value. Up to 15 digits without a leading zero become a number, which
 * is always exact below 2^53: '104512387' gives 104512387. '0123' stays text because a number
 * would lose its zero, and so does a run of 16 digits.
 */
function taxNumber(text: string | null): number | string | undefined {
  if (text === null || text === '') return undefined;
  return /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : text;
}

export const ClientAccount = Type.Object({
  userId: Type.Integer(),
  firstName: Type.String(),
  lastName: Type.String(),
  username: Type.String(),
});

export const ContractDetails = Type.Object({ location: Type.String() });

export const Client = Type.Object({
  clientId: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  street: Type.String(),
  houseNumber: Type.String(),
  city: Type.String(),
  discountInPercentage: Type.Number(),
  taxIdentificationNumber: optional(TaxNumber),
  description: optional(Type.String()),
  imageLocation: optional(Type.String()),
  contractDetails: optional(ContractDetails),
  createdAt: Instant,
  posId: optional(Type.String()),
  user: optional(ClientAccount),
});

/**
 * A client as answered. `privateParts` adds what only the admin and the client itself see: its
 * login account and its contract's address (which opens the contract without a token).
 */
export function clientRecord(row: ClientRow, privateParts: boolean) {
  // With `privateParts` false, `user` and `contractDetails` are undefined and drop out of the
  // JSON. An empty contract location counts as none, so no object with a blank address is sent.
  return {
    clientId: row.id,
    name: row.name,
    email: row.email,
    street: row.street,
    houseNumber: row.house_number,
    city: row.city,
    discountInPercentage: row.discount,
    taxIdentificationNumber: taxNumber(row.tax_id),
    description: row.description === '' ? undefined : row.description,
    imageLocation: row.image_location ?? undefined,
    contractDetails:
      privateParts && row.contract_location ? { location: row.contract_location } : undefined,
    createdAt: iso(row.created_at),
    posId: row.pos_id ?? undefined,
    user: privateParts
      ? {
          userId: row.account_id,
          firstName: row.first_name,
          lastName: row.last_name,
          username: row.username,
        }
      : undefined,
  };
}

export const UserSummary = Type.Object({
  userId: Type.Integer(),
  firstName: Type.String(),
  lastName: Type.String(),
  username: Type.String(),
  email: Type.String(),
  points: Type.Number(),
  careerLevel: optional(Type.Integer()),
  active: Type.Boolean(),
  activationExpired: Type.Boolean(),
  activationExpiresAt: optional(Instant),
});

/**
 * `now` comes from the caller, so a whole list can be judged against one instant. `active` and
 * `activationExpired` are independent: a row can hold `active` 1 and still have an expiry in the
 * past.
 */
export function userSummary(row: MemberRow, now: number) {
  return {
    userId: row.account_id,
    firstName: row.first_name,
    lastName: row.last_name,
    username: row.username,
    email: row.email,
    points: toDinars(row.points_para),
    careerLevel: row.career_level,
    active: row.active === 1,
    activationExpired: isExpired(row, now),
    activationExpiresAt:
      row.activation_expires_at === null ? undefined : iso(row.activation_expires_at),
  };
}

/**
 * The fields of `UserSummary` without `active`.
 */
export const UserProfile = Type.Object({
  userId: Type.Integer(),
  firstName: Type.String(),
  lastName: Type.String(),
  username: Type.String(),
  email: Type.String(),
  points: Type.Number(),
  careerLevel: optional(Type.Integer()),
  activationExpiresAt: optional(Instant),
  activationExpired: Type.Boolean(),
});

/**
 * Both ids are optional while both names are required, so a payment whose id columns are null
 * still says who paid whom.
 */
export const Payment = Type.Object({
  id: Type.Integer(),
  clientId: optional(Type.Integer()),
  userId: optional(Type.Integer()),
  clientName: Type.String(),
  userName: Type.String(),
  originalPrice: Type.Number(),
  discountInPercentage: Type.Number(),
  discountedPrice: Type.Number(),
  timestamp: Instant,
  status: Type.String(),
});

export function paymentRecord(row: PaymentRow) {
  // Both prices are read from the row; the discounted one is not worked out again from the
  // percentage.
  return {
    id: row.id,
    clientId: row.client_id ?? undefined,
    userId: row.user_id ?? undefined,
    clientName: row.client_name,
    userName: row.user_name,
    originalPrice: toDinars(row.original_para),
    discountInPercentage: row.discount,
    discountedPrice: toDinars(row.discounted_para),
    timestamp: iso(row.created_at),
    status: row.status,
  };
}

/**
 * Unlike in `Payment`, both ids are required here. `status` is plain text, so the schema would not
 * refuse an unknown one.
 */
export const PaymentRequest = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  userName: Type.String(),
  clientId: Type.Integer(),
  clientName: Type.String(),
  originalPrice: Type.Number(),
  createdAt: Instant,
  status: Type.String(),
});

export function paymentRequestRecord(row: PaymentRequestRow) {
  return {
    id: row.id,
    userId: row.user_id,
    userName: row.user_name,
    clientId: row.client_id,
    clientName: row.client_name,
    originalPrice: toDinars(row.original_para),
    createdAt: iso(row.created_at),
    status: row.status,
  };
}

export const Receipt = Type.Object({
  imageId: Type.Integer(),
  name: Type.String(),
  location: Type.String(),
});

/**
 * `imageId` is the id of the receipt row itself.
 */
export const receiptRecord = (row: ReceiptRow) => ({
  imageId: row.id,
  name: row.name,
  location: row.image_location,
});

export const Commission = Type.Object({
  id: Type.Integer(),
  fromUserName: Type.String(),
  createdAt: Instant,
  percentage: Type.Number(),
  baseAmount: Type.Number(),
  amount: Type.Number(),
  position: Type.Integer(),
});

/**
 * Base and amount are both taken from the row, so a later change of percentage elsewhere does not
 * alter an answered commission.
 */
export const commissionRecord = (row: CommissionRow) => ({
  id: row.id,
  fromUserName: row.from_user_name,
  createdAt: iso(row.created_at),
  percentage: row.percentage,
  baseAmount: toDinars(row.base_para),
  amount: toDinars(row.amount_para),
  position: row.position,
});

/** A paged answer: the entries under `key` and `totalPages`. */
export function pageOf<K extends string, T extends TSchema>(key: K, entry: T) {
  // The computed key would widen to any string in the type, so the cast restores its literal name.
  // For instance, `pageOf('payments', Payment)` types as `payments` plus `totalPages`. The key
  // must not be 'totalPages', because the later property would replace the list.
  return Type.Object({ [key]: Type.Array(entry), totalPages: Type.Integer() } as {
    [P in K]: ReturnType<typeof Type.Array<T>>;
  } & { totalPages: ReturnType<typeof Type.Integer> });
}

export { fullName };
