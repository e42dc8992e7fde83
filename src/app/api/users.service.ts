import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { API_CONFIG, serviceBase } from './api-config';
import { newestPaymentsQuery, PageRequest, pageQuery } from './page-request';
import { queryString } from './query';
import {
  CommissionPage,
  Id,
  MessageResponse,
  PaymentPage,
  ReceiptPage,
  UserPage,
  UserProfile,
  UserSummary,
} from './records';

/** Operations on `/users`: profiles, points, receipts and the admin's user management. */
@Injectable()
export class UsersService {
  private readonly http = inject(HttpClient);
  private readonly base = serviceBase(inject(API_CONFIG), '/users');

  getUsers(page: PageRequest, search = ''): Observable<UserPage> {
    // The admin's search: words that start a member's names, user name or e-mail.
    const query = search.trim()
      ? [...pageQuery(page), ['search', search.trim()] as const]
      : pageQuery(page);
    return this.http.get<UserPage>(this.base + queryString(query));
  }

  /** The signed-in user's or admin's own profile. */
  getProfile(): Observable<UserProfile> {
    return this.http.get<UserProfile>(`${this.base}/profile`);
  }

  /** The signed-in user's payments, newest first. */
  getPayments(page: PageRequest): Observable<PaymentPage> {
    const query = queryString(newestPaymentsQuery(page));
    return this.http.get<PaymentPage>(`${this.base}/payments${query}`);
  }

  /** Adds points to a user; answers with the new balance. */
  addPoints(userId: Id, points: number): Observable<number> {
    const query = queryString([
      ['userId', userId],
      ['points', points],
    ]);
    return this.http.post<number>(`${this.base}/points${query}`, {});
  }

  /** Activates or deactivates a user; answers with the updated user, or with nothing. */
  setActive(userId: Id, activate: boolean): Observable<UserSummary | null> {
    const query = queryString([
      ['userId', userId],
      ['activate', activate],
    ]);
    return this.http.post<UserSummary | null>(`${this.base}/activate${query}`, {});
  }

  /** Submits the text of a fiscal receipt's QR code, unchanged. */
  submitReceiptFromQr(data: string): Observable<MessageResponse> {
    return this.http.post<MessageResponse>(`${this.base}/receipt-from-qr`, {
      'receipt-data': data,
    });
  }

  getCommissions(userId: Id, page: PageRequest): Observable<CommissionPage> {
    const path = `${this.base}/${encodeURIComponent(userId)}/commissions`;
    return this.http.get<CommissionPage>(path + queryString(pageQuery(page)));
  }

  recalculateCareerLevels(): Observable<MessageResponse> {
    return this.http.post<MessageResponse>(`${this.base}/career-levels/recalculate`, {});
  }

  /** The signed-in user's receipts as CSV text. */
  exportReceipts(): Observable<string> {
    return this.http.get(`${this.base}/receipts/export`, { responseType: 'text' });
  }

  getUserReceipts(userId: Id, page: PageRequest): Observable<ReceiptPage> {
    const path = `${this.base}/${encodeURIComponent(userId)}/receipts`;
    return this.http.get<ReceiptPage>(path + queryString(pageQuery(page)));
  }

  invalidateReceipt(imageId: Id): Observable<unknown> {
    const query = queryString([['imageId', imageId]]);
    return this.http.post(`${this.base}/receipt/invalid${query}`, {});
  }
}
