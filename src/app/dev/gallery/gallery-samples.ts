/*
 * Holds the constant data that the gallery page renders: named payments, tones, statuses with
 * their kind, and a portrait. The payments differ on purpose-relevant points: one has no status,
 * some have amounts or discounts with more decimals than usual, and one name is long enough to
 * test wrapping. Dropping an entry therefore drops a case from the page.
 */
import { Payment } from '../../api/records';
import { StatusKind } from '../../shared/status/status-label';
import { Tone } from '../../shared/status/status-tone';

/** Sample records for the gallery; nothing here reaches the backend. */
export const SAMPLE_PAYMENTS: { name: string; payment: Payment }[] = [
  {
    name: 'Kafe Zora',
    payment: {
      discountedPrice: 1234.5,
      discountInPercentage: 10,
      timestamp: '2025-03-01T09:15:00Z',
      status: 'COMPLETED',
    },
  },
  {
    name: 'Pekara Trošarina',
    payment: {
      discountedPrice: 480,
      discountInPercentage: 5,
      timestamp: '2025-02-27T17:42:00Z',
      status: 'IN_PROGRESS',
    },
  },
  {
    name: 'Apoteka Zdravlje',
    payment: {
      discountedPrice: 12.345,
      discountInPercentage: 12.5,
      timestamp: '2025-02-20T11:03:00Z',
      status: 'FAILED',
    },
  },
  {
    name: 'Knjižara Čitalište',
    payment: { discountedPrice: 2100, discountInPercentage: 15, timestamp: '2025-02-14T08:30:00Z' },
  },
  {
    name: 'Restoran „Stara Hercegovina” — bašta, sala za proslave i ketering za Novi Beograd',
    payment: {
      discountedPrice: 128_950.75,
      discountInPercentage: 20,
      timestamp: '2025-01-31T21:10:00Z',
      status: 'COMPLETED',
    },
  },
  {
    name: 'Hotel Moskva',
    payment: {
      discountedPrice: 1_234_567.89,
      discountInPercentage: 12.345,
      timestamp: '2025-01-30T12:00:00Z',
      status: 'IN_PROGRESS',
    },
  },
];

/**
 * The type rejects an unknown tone but does not notice a missing one, so a tone added to the union
 * has to be added here by hand.
 */
export const TONES: Tone[] = ['primary', 'success', 'warning', 'danger', 'neutral'];

/**
 * The status is a plain string, so a misspelt one still compiles; the kind is checked against its
 * type. Payments and requests appear here with different statuses.
 */
export const STATUS_SAMPLES: { status: string; kind: StatusKind }[] = [
  { status: 'COMPLETED', kind: 'payment' },
  { status: 'IN_PROGRESS', kind: 'payment' },
  { status: 'FAILED', kind: 'payment' },
  { status: 'REQUESTED', kind: 'request' },
  { status: 'CANCELED', kind: 'request' },
];

/** A small portrait drawn inline, so the image case needs no stored file. */
export const SAMPLE_PHOTO =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#f4b942"/><stop offset="1" stop-color="#0c7c70"/>
      </linearGradient></defs>
      <rect width="88" height="88" fill="url(#g)"/>
      <circle cx="44" cy="34" r="15" fill="#fff" fill-opacity=".85"/>
      <path d="M14 88c4-20 16-30 30-30s26 10 30 30z" fill="#fff" fill-opacity=".85"/>
    </svg>`,
  );
