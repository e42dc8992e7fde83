import { PaymentRequest } from '../../api/records';

/**
 * The inbox after a live event about one request: a new one goes to the top, one already
 * listed changes in place (a decision), and nothing is ever listed twice.
 */
export function withRequest(
  items: readonly PaymentRequest[],
  request: PaymentRequest,
): readonly PaymentRequest[] {
  const index = items.findIndex((item) => item.id === request.id);
  if (index !== -1) {
    // Already so (this screen's own decision): the list stays as it is.
    if (items[index].status === request.status) return items;
    return items.map((item, at) => (at === index ? { ...item, ...request } : item));
  }
  return request.status === 'REQUESTED' ? [request, ...items] : items;
}

/** A next page without the requests already listed (a live one shifts the pages by one). */
export function unlisted(
  items: readonly PaymentRequest[],
  page: readonly PaymentRequest[],
): PaymentRequest[] {
  const listed = new Set(items.map((item) => item.id));
  return page.filter((item) => !listed.has(item.id));
}
