import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter } from 'rxjs';

/** Session-storage key of the address last reloaded for a missing chunk. */
export const CHUNK_RELOAD_KEY = 'korvastel.chunk-reload';

/** What browsers say when a lazily imported module of the app cannot be fetched. */
const CHUNK_LOAD_FAILURE =
  /dynamically imported module|importing a module script failed|ChunkLoadError/i;

export function isChunkLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return CHUNK_LOAD_FAILURE.test(text);
}

/**
 * After a deploy, a page opened before it asks for chunks that are gone, and the tap that needs
 * one does nothing. The cure is the new build, so the app reloads once, straight to where the
 * person was going. If the reloaded app still cannot load it, it stays put: never a reload loop.
 * Run by the router in an injection context (`withNavigationErrorHandler`).
 */
export function reloadForMissingChunk(error: NavigationError): void {
  const document = inject(DOCUMENT);
  const storage = document.defaultView?.sessionStorage;
  if (!storage || !isChunkLoadFailure(error.error)) return;
  if (storage.getItem(CHUNK_RELOAD_KEY) !== null) return;
  storage.setItem(CHUNK_RELOAD_KEY, error.url);
  document.location.assign(error.url);
}

/** A finished navigation shows the chunks load again: the next such failure earns its reload. */
export function provideChunkReloadReset(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const storage = inject(DOCUMENT).defaultView?.sessionStorage;
      inject(Router)
        .events.pipe(filter((event) => event instanceof NavigationEnd))
        .subscribe(() => storage?.removeItem(CHUNK_RELOAD_KEY));
    }),
  ]);
}
