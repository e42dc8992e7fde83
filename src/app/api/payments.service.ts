import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { API_CONFIG, serviceBase } from './api-config';
import { newestPaymentsQuery, PageRequest, pageQuery } from './page-request';
import { queryString } from './query';
import {
  Id,
  MessageResponse,
  NewPaymentRequest,
  Payment,
  PaymentPage,
  PaymentRequestPage,
  ScannedPayment,
} from './records';

/** Operations on `/payments`: payments and payment requests. */
// Routes that sign their requests provide their own instance; the root one serves the rest.
@Injectable({ providedIn: 'root' })
export class PaymentsService {
  private readonly http = inject(HttpClient);
  private readonly base = serviceBase(inject(API_CONFIG), '/payments');

  /** Every payment, newest first (admin). */
  getPayments(page: PageRequest): Observable<PaymentPage> {
    const query = queryString(newestPaymentsQuery(page));
    return this.http.get<PaymentPage>(`${this.base}${query}`);
  }

  /** Pays at a till: the scanned QR code's fields as read, plus the time stamp. */
  createPayment(payment: ScannedPayment): Observable<MessageResponse> {
    return this.http.post<MessageResponse>(`${this.base}/from-pos-qr`, payment);
  }

  getPaymentsForUser(page: PageRequest, userId: Id): Observable<PaymentPage> {
    const path = `${this.base}/users/${encodeURIComponent(userId)}`;
    return this.http.get<PaymentPage>(path + queryString(pageQuery(page)));
  }

  /** A partner's payment requests, open ones first. */
  /** How many payment requests wait for the signed-in partner's decision. */
  getPendingRequestCount(): Observable<{ count: number }> {
    return this.http.get<{ count: number }>(`${this.base}/requests/pending-count`);
  }

  getPaymentsRequestsForClient(clientId: Id, page: PageRequest): Observable<PaymentRequestPage> {
    const query = queryString([
      ['clientId', clientId],
      ...pageQuery(page),
      ['sortBy', 'status'],
      ['sortDirection', 'DESC'],
    ]);
    return this.http.get<PaymentRequestPage>(`${this.base}/requests/client${query}`);
  }

  createPaymentRequest(request: NewPaymentRequest): Observable<unknown> {
    return this.http.post(`${this.base}/request`, request);
  }

  /** Approves a payment request by sending its payment. */
  completePaymentRequest(paymentRequestId: Id, payment: Payment): Observable<unknown> {
    const query = queryString([['paymentRequestId', paymentRequestId]]);
    return this.http.post(`${this.base}/by-client${query}`, payment);
  }

  /** Rejects a payment request. The request has no body at all. */
  cancelPaymentRequest(paymentRequestId: Id): Observable<unknown> {
    const query = queryString([['paymentRequestId', paymentRequestId]]);
    return this.http.post(`${this.base}/cancel-request${query}`, null);
  }
}
