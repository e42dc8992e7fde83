import { DestroyRef, DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { filter, firstValueFrom, map, Observable, Subject } from 'rxjs';
import { API_CONFIG, serviceBase } from '../../api/api-config';
import { AuthService } from '../../auth/auth.service';
import { SessionEnd } from '../../auth/session-end';
import { eventStreamParser, LiveEvent, reconnectDelay } from './event-stream';

/** The events screens follow, by their type on the stream. */
export type LiveEventType = 'payment' | 'payment-request' | 'reset';

/**
 * The backend's live events for the signed-in person: one stream, read through `fetch` so that
 * the token travels in the Authorization header (never in an address). It is open while an
 * area follows it and the page is visible; it reconnects with back-off and jitter, carrying the
 * last event id so that nothing within the backend's kept window is lost; it closes when the
 * page is hidden or the area is left (signing out leaves it).
 */
@Injectable({ providedIn: 'root' })
export class LiveEventsService {
  private readonly auth = inject(AuthService);
  private readonly document = inject(DOCUMENT);
  private readonly address = serviceBase(inject(API_CONFIG), '/events');
  private readonly events = new Subject<LiveEvent>();

  /** Whether the stream is open now. */
  readonly connected = signal(false);
  /** The id of the newest event received; undefined before the first connection. */
  lastId: string | undefined;

  private followers = 0;
  private abort: AbortController | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  private readonly visibility = () => this.update();

  constructor() {
    // A root service lives as long as the app: the registration never needs undoing.
    inject(SessionEnd).onEnd(() => this.stop());
  }

  /** The data of every event of `type` from now on. */
  on<T>(type: LiveEventType): Observable<{ id?: string; data: T }> {
    return this.events.pipe(
      filter((event) => event.type === type),
      map((event) => ({ id: event.id, data: event.data as T })),
    );
  }

  /** Keeps the stream open (while visible) until `destroyRef` ends: an area's home calls it. */
  follow(destroyRef: DestroyRef): void {
    if (this.followers++ === 0) {
      this.document.addEventListener('visibilitychange', this.visibility);
    }
    destroyRef.onDestroy(() => {
      if (--this.followers === 0) {
        this.document.removeEventListener('visibilitychange', this.visibility);
      }
      this.update();
    });
    this.update();
  }

  /**
   * Closes the stream now and forgets where it stood (signing out). Without a session it stays
   * closed; the next `resume` or `follow` after a sign-in opens it again.
   */
  stop(): void {
    this.disconnect();
    this.attempt = 0;
    this.lastId = undefined;
  }

  /** Opens the stream if it should be open and is not (an area shown again, a new sign-in). */
  resume(): void {
    this.update();
  }

  private wanted(): boolean {
    return (
      this.followers > 0 &&
      this.document.visibilityState !== 'hidden' &&
      (this.auth.isLoggedIn() || this.auth.isRefreshTokenValid())
    );
  }

  private update(): void {
    if (!this.wanted()) {
      this.disconnect();
      this.attempt = 0;
    } else if (!this.abort && this.retry === undefined) {
      void this.connect();
    }
  }

  private disconnect(): void {
    clearTimeout(this.retry);
    this.retry = undefined;
    this.abort?.abort();
    this.abort = undefined;
    this.connected.set(false);
  }

  private async token(renew: boolean): Promise<string | null> {
    if (!renew && this.auth.isLoggedIn()) return this.auth.getAccessToken();
    if (!this.auth.isRefreshTokenValid()) return null;
    try {
      await firstValueFrom(this.auth.refreshAccessToken());
      return this.auth.getAccessToken();
    } catch {
      return null;
    }
  }

  private async connect(renew = false): Promise<void> {
    const abort = new AbortController();
    this.abort = abort;
    let refused = false;
    try {
      const token = await this.token(renew);
      if (!token || abort.signal.aborted) {
        if (!abort.signal.aborted) this.abort = undefined;
        return;
      }
      const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
      if (this.lastId) headers['Last-Event-ID'] = this.lastId;
      const answer = await fetch(this.address, {
        headers,
        cache: 'no-store',
        signal: abort.signal,
      });
      if (answer.status === 401) {
        refused = true;
      } else if (answer.ok && answer.body) {
        this.connected.set(true);
        this.attempt = 0;
        await this.read(answer.body);
      }
    } catch {
      // Cut off or offline: the next attempt follows below.
    }
    if (this.abort !== abort) return;
    this.abort = undefined;
    this.connected.set(false);
    if (!this.wanted()) return;
    if (refused && !renew) {
      // The token may have been ended early; one fresh token, then back-off as usual.
      void this.connect(true);
      return;
    }
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.update();
    }, reconnectDelay(this.attempt++));
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const parse = eventStreamParser();
    const decoder = new TextDecoder();
    const reader = body.getReader();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      for (const event of parse(decoder.decode(value, { stream: true }))) {
        if (event.type === 'reset') this.lastId = undefined;
        else if (event.id) this.lastId = event.id;
        this.events.next(event);
      }
    }
  }
}
