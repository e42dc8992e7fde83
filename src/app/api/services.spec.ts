/*
 * Runs the operations listed in CASES against Angular's fake HTTP backend and compares what each
 * one sends with a hand-written expectation. A case holds a call and the method, address, body and
 * response type it must produce; one shared test subscribes, inspects the single request, answers
 * it and checks that the answer comes through unchanged. Two further tests cover failures and
 * repeated calls. The services and the fake backend are set up anew before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { ApiConfig } from '../../environments/api-config';
import { API_CONFIG } from './api-config';
import { ClientsService } from './clients.service';
import { PageRequest } from './page-request';
import { PaymentsService } from './payments.service';
import { ClientForm } from './records';
import { UsersService } from './users.service';

const CONFIG: ApiConfig = {
  production: false,
  apiUrl: 'https://api.korvastel.test',
  apiPort: 8443,
  resourceUrl: 'https://api.korvastel.test:8443',
};
/**
 * Written out instead of built with serviceBase, so a change in how address, port and path are
 * joined makes the cases fail.
 */
const BASE = 'https://api.korvastel.test:8443';
/**
 * Pages count from 0, so this is the third page; the number must reach the query unchanged, as
 * pageNum=2.
 */
const PAGE_2: PageRequest = { pageNumber: 2, pageSize: 10 };

interface Services {
  clients: ClientsService;
  payments: PaymentsService;
  users: UsersService;
}

/** What a request must carry. `none`: no body and no content type; `file`: one multipart part. */
type Body = { none: true } | { json: string } | { file: true };

interface Case {
  operation: string;
  /**
   * A function, because the table is built before beforeEach has created any service.
   */
  call: (services: Services) => Observable<unknown>;
  method: 'GET' | 'POST';
  url: string;
  /**
   * The key that is present selects the group of body checks in the shared test.
   */
  body: Body;
  /**
   * Left out, it means 'json', the default of HttpClient.
   */
  responseType?: 'json' | 'text';
}

const FILE = new Blob(['%PDF-1.4'], { type: 'application/pdf' });

/**
 * An empty clientId creates a partner. The null tax number stays in the JSON as a key, whereas
 * undefined would be dropped.
 */
const FORM: ClientForm = {
  clientId: '',
  name: 'Kafe Zora',
  email: 'zora@example.rs',
  city: 'Beograd',
  street: 'Knez Mihailova',
  houseNumber: '12a',
  discountInPercentage: 10,
  taxIdentificationNumber: null,
  description: 'Kafa i kolači',
  user: {
    userId: '',
    firstName: 'Zora',
    lastName: 'Jović',
    username: 'zora',
    password: 'tajna123',
    email: 'zora@example.rs',
    roles: ['CLIENT'],
  },
};

const SCANNED = {
  originalPrice: 1000,
  discountedPrice: 900,
  discountInPercentage: 10,
  clientId: 4,
  timestamp: '2025-03-01T10:15:30.123Z',
};

/**
 * The amounts agree: 1500 less 10 percent is 1350.
 */
const APPROVAL = {
  clientId: 4,
  userId: 9,
  clientName: 'Kafe Zora',
  userName: 'Ana Anić',
  originalPrice: 1500,
  discountInPercentage: 10,
  discountedPrice: 1350,
  timestamp: '2025-03-01T10:15:30.123Z',
  taxIdentificationNumber: 101234567,
  posId: 'POS-1',
};

const NONE: Body = { none: true };
/**
 * An empty object is still a body and brings a JSON content type, unlike NONE.
 */
const EMPTY_OBJECT: Body = { json: '{}' };

const CASES: Case[] = [
  // Partners
  {
    operation: 'getClients with an empty search',
    // The parameter must be there even when empty, as this is how all partners are asked for.
    call: (s) => s.clients.getClients(''),
    method: 'GET',
    url: `${BASE}/clients/all?city=`,
    body: NONE,
  },
  {
    operation: 'getClients with spaces and "&" in the search',
    // A bare "&" would end the city value and start another parameter, so it must travel as %26.
    call: (s) => s.clients.getClients('Novi Sad & okolina'),
    method: 'GET',
    url: `${BASE}/clients/all?city=Novi%20Sad%20%26%20okolina`,
    body: NONE,
  },
  {
    operation: 'getClients with letters outside ASCII and a "+"',
    // Letters outside ASCII become their UTF-8 bytes, so Č is %C4%8C. The "+" must become %2B,
    // since many servers read a bare one as a space.
    call: (s) => s.clients.getClients('Čačak+Niš'),
    method: 'GET',
    url: `${BASE}/clients/all?city=%C4%8Ca%C4%8Dak%2BNi%C5%A1`,
    body: NONE,
  },
  {
    operation: 'getClientProfile',
    call: (s) => s.clients.getClientProfile(),
    method: 'GET',
    url: `${BASE}/clients`,
    body: NONE,
  },
  {
    operation: 'createClient',
    call: (s) => s.clients.createClient(FORM),
    method: 'POST',
    url: `${BASE}/clients`,
    body: { json: JSON.stringify(FORM) },
  },
  {
    operation: 'ClientsService.getPayments',
    call: (s) => s.clients.getPayments(PAGE_2),
    method: 'GET',
    url: `${BASE}/clients/payments?pageNum=2&pageSize=10&sortBy=timestamp&sortDirection=DESC`,
    body: NONE,
  },
  {
    operation: 'deleteClient',
    call: (s) => s.clients.deleteClient(17),
    method: 'POST',
    url: `${BASE}/clients/delete/17`,
    body: EMPTY_OBJECT,
  },
  {
    operation: 'updatePhoto',
    // An Id may be text as well as a number; this one goes into the path.
    call: (s) => s.clients.updatePhoto('c-17', FILE),
    method: 'POST',
    url: `${BASE}/clients/photo/c-17`,
    body: { file: true },
  },
  {
    operation: 'uploadContract',
    call: (s) => s.clients.uploadContract(FILE),
    method: 'POST',
    url: `${BASE}/clients/contract`,
    body: { file: true },
  },
  {
    operation: 'changePassword',
    // The body is JSON, so "&" and "š" stay as typed and get no URL encoding.
    call: (s) => s.clients.changePassword('nova šifra&1'),
    method: 'POST',
    url: `${BASE}/clients/change-password`,
    body: { json: '{"newPassword":"nova šifra&1"}' },
  },
  // Payments
  {
    operation: 'PaymentsService.getPayments',
    call: (s) => s.payments.getPayments({ pageNumber: 0, pageSize: 10 }),
    method: 'GET',
    url: `${BASE}/payments?pageNum=0&pageSize=10&sortBy=timestamp&sortDirection=DESC`,
    body: NONE,
  },
  {
    operation: 'createPayment',
    call: (s) => s.payments.createPayment(SCANNED),
    method: 'POST',
    url: `${BASE}/payments/from-pos-qr`,
    body: { json: JSON.stringify(SCANNED) },
  },
  {
    operation: 'getPaymentsForUser',
    // Unlike the other payment lists, this one sends no sort parameters.
    call: (s) => s.payments.getPaymentsForUser(PAGE_2, 9),
    method: 'GET',
    url: `${BASE}/payments/users/9?pageNum=2&pageSize=10`,
    body: NONE,
  },
  {
    operation: 'getPaymentsRequestsForClient',
    // Addresses are compared as whole text, so the order of the pairs counts: clientId, paging,
    // then sorting.
    call: (s) => s.payments.getPaymentsRequestsForClient(4, PAGE_2),
    method: 'GET',
    url: `${BASE}/payments/requests/client?clientId=4&pageNum=2&pageSize=10&sortBy=status&sortDirection=DESC`,
    body: NONE,
  },
  {
    operation: 'createPaymentRequest',
    call: (s) =>
      s.payments.createPaymentRequest({
        clientId: 4,
        clientName: 'Kafe Zora',
        originalPrice: 850.5,
      }),
    method: 'POST',
    url: `${BASE}/payments/request`,
    body: { json: '{"clientId":4,"clientName":"Kafe Zora","originalPrice":850.5}' },
  },
  {
    operation: 'completePaymentRequest',
    // The request's id goes in the query and the payment alone makes up the body.
    call: (s) => s.payments.completePaymentRequest(31, APPROVAL),
    method: 'POST',
    url: `${BASE}/payments/by-client?paymentRequestId=31`,
    body: { json: JSON.stringify(APPROVAL) },
  },
  {
    operation: 'cancelPaymentRequest',
    // The only POST in the table without a body: null is sent, not an empty object.
    call: (s) => s.payments.cancelPaymentRequest(31),
    method: 'POST',
    url: `${BASE}/payments/cancel-request?paymentRequestId=31`,
    body: NONE,
  },
  // Users
  {
    operation: 'getUsers',
    call: (s) => s.users.getUsers(PAGE_2),
    method: 'GET',
    url: `${BASE}/users?pageNum=2&pageSize=10`,
    body: NONE,
  },
  {
    operation: 'getProfile',
    call: (s) => s.users.getProfile(),
    method: 'GET',
    url: `${BASE}/users/profile`,
    body: NONE,
  },
  {
    operation: 'UsersService.getPayments',
    call: (s) => s.users.getPayments(PAGE_2),
    method: 'GET',
    url: `${BASE}/users/payments?pageNum=2&pageSize=10&sortBy=timestamp&sortDirection=DESC`,
    body: NONE,
  },
  {
    operation: 'addPoints',
    call: (s) => s.users.addPoints(9, 250.5),
    method: 'POST',
    url: `${BASE}/users/points?userId=9&points=250.5`,
    body: EMPTY_OBJECT,
  },
  {
    operation: 'setActive (deactivate)',
    // The value false must arrive as the word "false", not be left out or sent empty.
    call: (s) => s.users.setActive(9, false),
    method: 'POST',
    url: `${BASE}/users/activate?userId=9&activate=false`,
    body: EMPTY_OBJECT,
  },
  {
    operation: 'setActive (activate)',
    call: (s) => s.users.setActive(9, true),
    method: 'POST',
    url: `${BASE}/users/activate?userId=9&activate=true`,
    body: EMPTY_OBJECT,
  },
  {
    operation: 'submitReceiptFromQr',
    // The scanned text is passed on as read; decoding its %2B on the way would change the receipt
    // data.
    call: (s) => s.users.submitReceiptFromQr('https://suf.example/v/?vl=A1b2%2B'),
    method: 'POST',
    url: `${BASE}/users/receipt-from-qr`,
    body: { json: '{"receipt-data":"https://suf.example/v/?vl=A1b2%2B"}' },
  },
  {
    operation: 'getCommissions',
    call: (s) => s.users.getCommissions(9, PAGE_2),
    method: 'GET',
    url: `${BASE}/users/9/commissions?pageNum=2&pageSize=10`,
    body: NONE,
  },
  {
    operation: 'recalculateCareerLevels',
    call: (s) => s.users.recalculateCareerLevels(),
    method: 'POST',
    url: `${BASE}/users/career-levels/recalculate`,
    body: EMPTY_OBJECT,
  },
  {
    operation: 'exportReceipts',
    // The answer is plain text with semicolons, which HttpClient would fail to parse as JSON.
    call: (s) => s.users.exportReceipts(),
    method: 'GET',
    url: `${BASE}/users/receipts/export`,
    body: NONE,
    responseType: 'text',
  },
  {
    operation: 'getUserReceipts',
    call: (s) => s.users.getUserReceipts(9, PAGE_2),
    method: 'GET',
    url: `${BASE}/users/9/receipts?pageNum=2&pageSize=10`,
    body: NONE,
  },
  {
    operation: 'invalidateReceipt',
    call: (s) => s.users.invalidateReceipt('img 5'),
    method: 'POST',
    url: `${BASE}/users/receipt/invalid?imageId=img%205`,
    body: EMPTY_OBJECT,
  },
];

describe('backend operations', () => {
  let services: Services;
  let backend: HttpTestingController;

  beforeEach(() => {
    // The testing provider follows provideHttpClient because it replaces the real backend that one
    // registers.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_CONFIG, useValue: CONFIG },
        ClientsService,
        PaymentsService,
        UsersService,
      ],
    });
    services = {
      clients: TestBed.inject(ClientsService),
      payments: TestBed.inject(PaymentsService),
      users: TestBed.inject(UsersService),
    };
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails the test if a request is still open, which catches one that was sent but not expected.
  afterEach(() => backend.verify());

  it.each(CASES)('$operation sends one request as the backend expects', (testCase) => {
    const answers: unknown[] = [];
    // HttpClient sends nothing until someone subscribes.
    testCase.call(services).subscribe((answer) => answers.push(answer));

    // Accepts any address but demands exactly one request, so a wrong address shows up as a
    // readable difference in the checks below.
    const sent = backend.expectOne(() => true);
    const request = sent.request;
    expect(request.method).toBe(testCase.method);
    expect(request.urlWithParams).toBe(testCase.url);
    expect(request.responseType).toBe(testCase.responseType ?? 'json');

    if ('none' in testCase.body) {
      expect(request.body).toBeNull();
      expect(request.detectContentTypeHeader()).toBeNull();
      expect(request.headers.has('Content-Type')).toBe(false);
    } else if ('json' in testCase.body) {
      // Compares the text that would be sent, so key order and null values count too.
      expect(request.serializeBody()).toBe(testCase.body.json);
      expect(request.detectContentTypeHeader()).toBe('application/json');
    } else {
      const form = request.body as FormData;
      expect(form).toBeInstanceOf(FormData);
      expect([...form.keys()]).toEqual(['file']);
      expect(form.get('file')).toBeInstanceOf(Blob);
      // Appending a Blob to a form wraps it in a new File, so the size is compared instead of the
      // object.
      expect((form.get('file') as Blob).size).toBe(FILE.size);
      // The browser sets the multipart content type with its boundary.
      expect(request.headers.has('Content-Type')).toBe(false);
    }

    // The fake backend refuses to turn an object into a text answer, so the export needs a string.
    const answer = testCase.responseType === 'text' ? 'imageId;name\n1;Račun' : { ok: true };
    sent.flush(answer);
    // Flushing delivers at once, so the answer is already here, and exactly once.
    expect(answers).toEqual([answer]);
  });

  it('hands a failure to the caller without retrying', () => {
    const failures: number[] = [];
    services.users.getProfile().subscribe({ error: (error) => failures.push(error.status) });
    // With a retry, a second request would be open and the caller would not yet have seen the 503.
    backend.expectOne(`${BASE}/users/profile`).flush(null, { status: 503, statusText: 'Down' });
    expect(failures).toEqual([503]);
  });

  it('sends a new request for every call', () => {
    services.clients.getClientProfile().subscribe();
    services.clients.getClientProfile().subscribe();
    // A cached or shared answer would give one request. Matching also takes both off the open
    // list, so verify passes although neither is answered.
    expect(backend.match(`${BASE}/clients`)).toHaveLength(2);
  });
});
