/** One event of the backend's stream. */
export interface LiveEvent {
  id?: string;
  type: string;
  data: unknown;
}

/**
 * Reads server-sent events out of arriving text: hand it each chunk, it answers the events that
 * are complete and keeps the rest for the next chunk. Comment lines (heartbeats) are skipped.
 */
export function eventStreamParser(): (chunk: string) => LiveEvent[] {
  let buffer = '';
  return (chunk) => {
    buffer += chunk.replace(/\r\n?/g, '\n');
    const events: LiveEvent[] = [];
    let cut: number;
    while ((cut = buffer.indexOf('\n\n')) !== -1) {
      const block = buffer.slice(0, cut);
      buffer = buffer.slice(cut + 2);
      let id: string | undefined;
      let type = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line === '' || line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon === -1 ? line : line.slice(0, colon);
        const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'id') id = value;
        else if (field === 'event') type = value;
        else if (field === 'data') data.push(value);
      }
      if (data.length === 0) continue;
      try {
        events.push({ id, type, data: JSON.parse(data.join('\n')) });
      } catch {
        // Not ours to read; the next event stands on its own.
      }
    }
    return events;
  };
}

/** Longest wait between two attempts to reconnect. */
export const MAX_RECONNECT_MS = 30_000;

/**
 * The wait before reconnect attempt `attempt` (0 first): doubling from one second up to
 * `MAX_RECONNECT_MS`, each spread over its upper half at random, so that devices cut off
 * together do not all return in the same instant.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(MAX_RECONNECT_MS, 1000 * 2 ** Math.min(attempt, 15));
  return Math.round(ceiling * (0.5 + random() / 2));
}
