/** What the refresher's and the infinite scroll's events carry: a target that wants to be told. */
export interface CompletableEvent {
  readonly target: EventTarget | null;
}

/**
 * A callback that ends a pull-to-refresh or an infinite-scroll event: the spinner goes away and
 * the control is ready for the next pull or scroll. Call it once the answer has been handled.
 */
export function completer(event: CompletableEvent): () => void {
  return () => void (event.target as { complete?: () => Promise<void> } | null)?.complete?.();
}
