import { HttpClient } from '@angular/common/http';
import { inject, OnDestroy, Pipe, PipeTransform } from '@angular/core';
import { catchError, map, Observable, of, shareReplay } from 'rxjs';

/**
 * Loads a stored file with the signed-in person's access token and gives an address an image
 * can show.
 *
 * Use it with the `async` pipe; until a fetched file arrives the result is `null` (an avatar
 * shows its initials meanwhile):
 *
 * ```html
 * <korvastel-avatar [name]="client.name" [src]="photoAddress | authImage | async" />
 * <img [src]="receiptAddress | authImage | async" [alt]="receipt.name" />
 * ```
 *
 * - empty or missing → `''` at once, with no request;
 * - "http…" → GET through the HTTP client of the screen's route (whose decorator adds the token)
 *   as binary data, then an object URL for the bytes; any failure → `''`, silently;
 * - anything else (a "data:" address, an asset path) → the value unchanged.
 *
 * The pipe remembers its last value and result, so change detection and re-subscriptions never
 * fetch the same file twice; a new value starts a new fetch. The bytes of a file no longer shown
 * (a new value, or the image's screen gone) are released, so a long session does not pile up
 * photos in memory.
 */
@Pipe({ name: 'authImage' })
export class AuthImagePipe implements PipeTransform, OnDestroy {
  private readonly http = inject(HttpClient);
  private lastValue: string | null | undefined;
  private lastResult: Observable<string> | null = null;
  /** The object URL made for the current value, once its bytes have arrived. */
  private objectUrl: string | null = null;

  transform(value: string | null | undefined): Observable<string> {
    if (this.lastResult && value === this.lastValue) return this.lastResult;
    this.release();
    this.lastValue = value;
    this.lastResult = this.load(value);
    return this.lastResult;
  }

  ngOnDestroy(): void {
    this.release();
  }

  private load(value: string | null | undefined): Observable<string> {
    if (!value) return of('');
    if (!value.startsWith('http')) return of(value);
    return this.http.get(value, { responseType: 'blob' }).pipe(
      map((blob) => {
        const url = URL.createObjectURL(blob);
        // An answer for a value already replaced is released at once.
        if (value === this.lastValue) this.objectUrl = url;
        else URL.revokeObjectURL(url);
        return url;
      }),
      catchError(() => of('')),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
  }

  private release(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}
