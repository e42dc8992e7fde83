/*
 * Exercises AuthImagePipe with a fake HTTP backend and stubbed object URLs, so a test decides when
 * an answer arrives and can see which URL is released. The tests call transform directly and
 * subscribe themselves, where a template would use the async pipe. A fresh pipe is made before
 * each test because it remembers its last value and result. After each test the backend must hold
 * no open request, which also catches a fetch that no test expected.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { requestDecorator } from '../../auth/request-decorator';
import { SessionKey } from '../../auth/session-keys';
import { AuthImagePipe } from './auth-image.pipe';

const PHOTO = 'https://api.korvastel.test:8443/files/photos/zora.png';

describe('AuthImagePipe', () => {
  let pipe: AuthImagePipe;
  let backend: HttpTestingController;

  beforeEach(() => {
    localStorage.setItem(SessionKey.ACCESS_TOKEN, 'access-token-1');
    let made = 0;
    // Numbered URLs tell the files apart: the first blob of a test becomes ".../1", the second
    // ".../2".
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:http://localhost/${++made}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([requestDecorator])),
        provideHttpClientTesting(),
        AuthImagePipe,
      ],
    });
    pipe = TestBed.inject(AuthImagePipe);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
    localStorage.clear();
    vi.restoreAllMocks();
  });

  // The returned array is live: it fills when a later flush makes the stream emit. The
  // subscription is never ended, so an answer can still arrive after the pipe has moved to another
  // value.
  function collect(result: Observable<string>): string[] {
    const values: string[] = [];
    result.subscribe((value) => values.push(value));
    return values;
  }

  it('fetches an http address once, as binary data with the access token', () => {
    const first = collect(pipe.transform(PHOTO));
    // The same value returns the remembered stream, and shareReplay lets both subscribers share
    // one GET; expectOne would fail on two.
    const again = collect(pipe.transform(PHOTO));

    const sent = backend.expectOne(PHOTO);
    expect(sent.request.method).toBe('GET');
    expect(sent.request.responseType).toBe('blob');
    expect(sent.request.headers.get('Authorization')).toBe('Bearer access-token-1');
    sent.flush(new Blob(['png'], { type: 'image/png' }));

    expect(first).toEqual(['blob:http://localhost/1']);
    expect(again).toEqual(['blob:http://localhost/1']);
    // Subscribing after the answer replays the stored URL instead of making a second one.
    expect(collect(pipe.transform(PHOTO))).toEqual(['blob:http://localhost/1']);
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
  });

  it('starts a new fetch for a new address', () => {
    collect(pipe.transform(PHOTO));
    backend.expectOne(PHOTO).flush(new Blob(['a']));
    collect(pipe.transform(`${PHOTO}?v=2`));
    backend.expectOne(`${PHOTO}?v=2`).flush(new Blob(['b']));
  });

  it.each([
    { given: 'data:image/png;base64,iVBORw0KGgo=', result: 'data:image/png;base64,iVBORw0KGgo=' },
    { given: 'assets/icon/logo_name.png', result: 'assets/icon/logo_name.png' },
    { given: '', result: '' },
    { given: null, result: '' },
    { given: undefined, result: '' },
  ])('gives $result for $given at once, without a request', async ({ given, result }) => {
    expect(await firstValueFrom(pipe.transform(given))).toBe(result);
    backend.expectNone(() => true);
  });

  it.each([
    {
      why: 'an error status',
      fail: (request: ReturnType<HttpTestingController['expectOne']>) =>
        request.flush(null, { status: 401, statusText: 'Unauthorized' }),
    },
    {
      why: 'no network',
      fail: (request: ReturnType<HttpTestingController['expectOne']>) =>
        request.error(new ProgressEvent('error')),
    },
  ])('gives the empty text on $why, once', ({ fail }) => {
    const values = collect(pipe.transform(PHOTO));
    fail(backend.expectOne(PHOTO));
    expect(values).toEqual(['']);
    // The pipe turns the failure into '' before shareReplay, so the empty text is replayed and the
    // failed address is not fetched again.
    expect(collect(pipe.transform(PHOTO))).toEqual(['']);
  });

  it('releases the bytes of a file no longer shown: on a new address and when the screen goes', () => {
    collect(pipe.transform(PHOTO));
    backend.expectOne(PHOTO).flush(new Blob(['a']));
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();

    // transform releases the previous URL before it starts the new load, so the first is revoked
    // while the second request is still open.
    collect(pipe.transform(`${PHOTO}?v=2`));
    expect(URL.revokeObjectURL).toHaveBeenCalledExactlyOnceWith('blob:http://localhost/1');
    backend.expectOne(`${PHOTO}?v=2`).flush(new Blob(['b']));

    pipe.ngOnDestroy();
    expect(URL.revokeObjectURL).toHaveBeenLastCalledWith('blob:http://localhost/2');
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(2);
  });

  it('an answer that arrives after its address was replaced is released at once', () => {
    collect(pipe.transform(PHOTO));
    // Replacing the value does not cancel the GET. When its answer comes, the value no longer
    // matches the pipe's last one, so the new URL is revoked instead of being kept.
    collect(pipe.transform('assets/icon/logo_name.png'));
    backend.expectOne(PHOTO).flush(new Blob(['late']));
    expect(URL.revokeObjectURL).toHaveBeenCalledExactlyOnceWith('blob:http://localhost/1');
  });
});
