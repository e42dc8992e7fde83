/*
 * Checks the rules behind the member details page as plain functions, with no component or
 * TestBed. Tables of inputs pin how the points field is read and which way the activation button
 * works; single cases pin which record is shown after a change and which receipts stay.
 */
import { Receipt, UserSummary } from '../../api/records';
import {
  afterActivation,
  offersActivation,
  pointsFieldBlank,
  pointsToAdd,
  withoutReceipt,
} from './user-details.state';

describe('the points to add', () => {
  // Both functions read the same input but answer different questions. '-100' is a number other
  // than 0, so it is not blank, yet it fails `points > 0` and gives null.
  it.each([
    { field: '15000', points: 15000, blank: false },
    { field: 15000, points: 15000, blank: false },
    { field: '2.5', points: 2.5, blank: false },
    { field: '0', points: null, blank: true },
    { field: 0, points: null, blank: true },
    { field: '-100', points: null, blank: false },
    { field: '', points: null, blank: true },
    { field: '   ', points: null, blank: true },
    { field: null, points: null, blank: true },
    { field: 'abc', points: null, blank: false },
  ])('field $field → $points (blank: $blank)', ({ field, points, blank }) => {
    expect(pointsToAdd(field)).toBe(points);
    expect(pointsFieldBlank(field)).toBe(blank);
  });
});

describe('after activation changes', () => {
  const member: UserSummary = {
    userId: 8,
    firstName: 'Sara',
    points: 300,
    active: true,
    activationExpired: true,
    activationExpiresAt: '2026-01-01T00:00:00Z',
  };

  // `{}` counts as empty because a record needs at least one key. The expired flag stays true here
  // although the member becomes inactive.
  it.each([null, undefined, {} as UserSummary])(
    'an empty answer (%s) flips only active',
    (answer) => {
      expect(afterActivation(member, answer, false)).toEqual({ ...member, active: false });
    },
  );

  it("the backend's record replaces the shown one", () => {
    const answer: UserSummary = { userId: 8, firstName: 'Sara', active: true };
    // `toBe` demands the answer object itself, not a merge: the 300 points of the old record are
    // not carried over.
    expect(afterActivation({ ...member, active: false }, answer, true)).toBe(answer);
  });

  it.each([
    { active: true, activationExpired: false, activates: false },
    { active: true, activationExpired: true, activates: true },
    { active: false, activationExpired: false, activates: true },
    { active: false, activationExpired: true, activates: true },
  ])(
    'active $active, expired $activationExpired: activation button activates $activates',
    ({ active, activationExpired, activates }) => {
      expect(offersActivation({ userId: 1, active, activationExpired })).toBe(activates);
    },
  );
});

describe('invalidating a receipt', () => {
  it('removes every entry with that image and keeps the order of the rest', () => {
    const receipts: Receipt[] = [
      { imageId: 1, name: 'a' },
      { imageId: 2, name: 'b' },
      { imageId: 1, name: 'a again' },
      { imageId: 3, name: 'c' },
    ];
    expect(withoutReceipt(receipts, 1).map((r) => r.name)).toEqual(['b', 'c']);
    // No entry has image 9, so all four stay. `filter` still builds a new array, hence `toEqual`
    // and not `toBe`.
    expect(withoutReceipt(receipts, 9)).toEqual(receipts);
  });
});
