/*
 * Checks the approval payment in two ways: the order of its members, and the values that are left
 * after a trip through JSON, which is the form a request body takes. A fixed time is passed in so
 * that the timestamp can be compared exactly.
 */
import { approvalBody } from './approval-body';

describe('approvalBody', () => {
  // Months count from 0 in Date.UTC, so 2 is March.
  const at = new Date(Date.UTC(2026, 2, 1, 9, 30, 0, 0));
  const request = { clientId: 3, userId: 11, clientName: 'Kafana', userName: 'Ana Anić' };

  it('lists the members in the order the backend expects', () => {
    const body = approvalBody(
      { ...request, originalPrice: 1500 },
      { discountInPercentage: 15 },
      at,
    );
    // The partner here has no tax number or posId, yet both keys are listed: they are set to
    // undefined, and only JSON drops them.
    expect(Object.keys(body)).toEqual([
      'clientId',
      'userId',
      'clientName',
      'userName',
      'originalPrice',
      'discountInPercentage',
      'discountedPrice',
      'timestamp',
      'taxIdentificationNumber',
      'posId',
    ]);
  });

  // 150 at 15 is 127.5, the half that goes up to 128; 1500.5 at 10 is 1350.45, which goes down to
  // 1350.
  it.each([
    [1500, 15, 1275],
    [150, 15, 128],
    [1500.5, 10, 1350],
  ])('a request of %s at the partner discount %s sends %s', (price, discount, expected) => {
    const body = approvalBody(
      { ...request, originalPrice: price },
      { discountInPercentage: discount, taxIdentificationNumber: 123456789, posId: 'POS-1' },
      at,
    );
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      ...request,
      originalPrice: price,
      discountInPercentage: discount,
      discountedPrice: expected,
      timestamp: '2026-03-01T09:30:00.000Z',
      taxIdentificationNumber: 123456789,
      posId: 'POS-1',
    });
  });
});
