/*
 * Checks how the inbox list takes in live events and further pages. The cases compare ids for
 * order and duplicates, and statuses for the change itself.
 */
import { PaymentRequest } from '../../api/records';
import { unlisted, withRequest } from './inbox-events';

/**
 * The cast allows a record with just the fields these tests need; the open status is the default.
 */
const request = (id: number, status = 'REQUESTED'): PaymentRequest =>
  ({ id, userName: `M${id}`, originalPrice: id * 10, status }) as PaymentRequest;

describe('withRequest', () => {
  it.each([
    ['a new request goes to the top', [request(1)], request(2), [2, 1], ['REQUESTED', 'REQUESTED']],
    [
      'a listed one changes in place',
      [request(2), request(1)],
      request(1, 'CANCELED'),
      [2, 1],
      ['REQUESTED', 'CANCELED'],
    ],
    [
      'the same request twice stays once',
      [request(2), request(1)],
      request(2),
      [2, 1],
      ['REQUESTED', 'REQUESTED'],
    ],
    [
      'a decision about an unlisted one adds nothing',
      [request(1)],
      request(3, 'COMPLETED'),
      [1],
      ['REQUESTED'],
    ],
  ])('%s', (_case, items, event, ids, statuses) => {
    // Ids and statuses are checked apart, so a failure tells whether the order or the decision
    // went wrong.
    const after = withRequest(items, event);
    expect(after.map((item) => item.id)).toEqual(ids);
    expect(after.map((item) => item.status)).toEqual(statuses);
  });
});

it('leaves the list as it is when the request already stands so', () => {
  const items = [request(2, 'CANCELED'), request(1)];
  // toBe compares identity: an event that changes nothing must give back the same array, not an
  // equal copy.
  expect(withRequest(items, request(2, 'CANCELED'))).toBe(items);
});

describe('unlisted', () => {
  it('drops the requests a live event already put on the list', () => {
    // Request 2 is on both sides, so only 1 is left of the page.
    expect(unlisted([request(3), request(2)], [request(2), request(1)]).map((r) => r.id)).toEqual([
      1,
    ]);
  });
});
