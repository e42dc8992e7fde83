/** The path of a request as logged: no query, and no capability part of a contract address. */
export function loggedPath(url: string): string {
  const end = url.search(/[?#]/);
  const path = end === -1 ? url : url.slice(0, end);
  // Whatever follows the contracts folder, however it is spelled, may be a contract's secret name.
  return path.replace(/(\/files(?:\/|%2f)+contracts(?:\/|%2f)).*$/i, '$1…').slice(0, 300);
}

/**
 * Writes lines in batches, once per turn of the event loop. Standard output to a pipe or a file
 * is written synchronously, one system call per write; under load one write now carries the
 * lines of every request answered in that turn. Whatever is pending is written on exit.
 */
export function batchedLines(write: (text: string) => void): (line: string) => void {
  let pending: string[] = [];
  let flushOnExit = false;
  const flush = () => {
    if (pending.length === 0) return;
    const text = pending.join('\n') + '\n';
    pending = [];
    write(text);
  };
  return (line) => {
    if (!flushOnExit) {
      process.once('exit', flush);
      flushOnExit = true;
    }
    if (pending.push(line) === 1) setImmediate(flush);
  };
}
