import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { API_CONFIG, serviceBase } from './api-config';
import { newestPaymentsQuery, PageRequest } from './page-request';
import { queryString } from './query';
import { Client, ClientForm, ContractDetails, Id, PaymentPage } from './records';

/** Operations on `/clients`: the partner directory, a partner's own data and admin changes. */
// Routes that sign their requests provide their own instance; the root one serves the rest.
@Injectable({ providedIn: 'root' })
export class ClientsService {
  private readonly http = inject(HttpClient);
  private readonly base = serviceBase(inject(API_CONFIG), '/clients');

  /** Partners in a city; the empty text lists them all. A plain array, not paged. */
  getClients(city: string): Observable<Client[]> {
    return this.http.get<Client[]>(`${this.base}/all${queryString([['city', city]])}`);
  }

  /** The signed-in partner's own record. */
  getClientProfile(): Observable<Client> {
    return this.http.get<Client>(this.base);
  }

  /** Creates a partner (empty `clientId`) or updates one. */
  createClient(form: ClientForm): Observable<unknown> {
    return this.http.post(this.base, form);
  }

  /** The signed-in partner's payments, newest first. */
  getPayments(page: PageRequest): Observable<PaymentPage> {
    const query = queryString(newestPaymentsQuery(page));
    return this.http.get<PaymentPage>(`${this.base}/payments${query}`);
  }

  deleteClient(clientId: Id): Observable<unknown> {
    return this.http.post(`${this.base}/delete/${encodeURIComponent(clientId)}`, {});
  }

  updatePhoto(clientId: Id, file: Blob): Observable<unknown> {
    return this.http.post(`${this.base}/photo/${encodeURIComponent(clientId)}`, fileForm(file));
  }

  /** Uploads the signed-in partner's contract; answers with the new contract record. */
  uploadContract(file: Blob): Observable<ContractDetails> {
    return this.http.post<ContractDetails>(`${this.base}/contract`, fileForm(file));
  }

  /** The admin uploads a partner's contract; answers with the new contract record. */
  uploadContractFor(clientId: Id, file: Blob): Observable<ContractDetails> {
    return this.http.post<ContractDetails>(
      `${this.base}/contract?clientId=${encodeURIComponent(clientId)}`,
      fileForm(file),
    );
  }

  changePassword(newPassword: string): Observable<unknown> {
    return this.http.post(`${this.base}/change-password`, { newPassword });
  }
}

/** Multipart form data with the one part "file". */
function fileForm(file: Blob): FormData {
  const form = new FormData();
  form.append('file', file);
  return form;
}
