/** How often an open tab asks the service worker whether a new build is out. */
export const CHECK_EVERY_MS = 30 * 60_000;

interface VersionReady {
  type: 'VERSION_READY';
  latestVersion?: { hash?: string; appData?: { version?: unknown } };
}

/** The version to name for a build the worker has ready: its `appData.version`, else its hash. */
export function readyVersion(message: unknown): string | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const notice = message as Partial<VersionReady>;
  if (notice.type !== 'VERSION_READY') return undefined;
  const named = notice.latestVersion?.appData?.version;
  if (typeof named === 'string' && named !== '') return named;
  return notice.latestVersion?.hash?.slice(0, 8) ?? '';
}

/**
 * Follows Angular's service worker (`ngsw-worker.js`) for a newer build that it has downloaded
 * and keeps ready: the worker tells its pages with a `VERSION_READY` message. An open tab asks it
 * to look again now and then and whenever the tab is shown again. Answers the stop.
 */
export function watchForNewVersion(
  container: ServiceWorkerContainer | undefined,
  document: Document,
  ready: (version: string) => void,
): () => void {
  if (!container) return () => undefined;
  let told = false;
  const onMessage = (event: MessageEvent) => {
    const version = readyVersion(event.data);
    if (version === undefined || told) return;
    told = true;
    ready(version);
  };
  const check = () => {
    if (document.visibilityState === 'hidden') return;
    container.controller?.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: Date.now() });
  };
  container.addEventListener('message', onMessage);
  document.addEventListener('visibilitychange', check);
  const timer = setInterval(check, CHECK_EVERY_MS);
  return () => {
    container.removeEventListener('message', onMessage);
    document.removeEventListener('visibilitychange', check);
    clearInterval(timer);
  };
}
