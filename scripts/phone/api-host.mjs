// The backend host a phone app is built for. A phone cannot reach the laptop's loopback, and the
// release build speaks HTTPS only, so the host must be a real name (a certificate names it).

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;

/** The error line for a host a phone app cannot use, or undefined when the host is fine. */
export function phoneApiHostProblem(host) {
  const example = 'e.g. KORVASTEL_API_HOST=api.korvastel.rs';
  if (!host) return `Set KORVASTEL_API_HOST to the backend's host name, ${example}.`;
  const name = host.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost') || /^127\.|^\[?::1\]?$/.test(name)) {
    return `KORVASTEL_API_HOST is "${host}": a phone cannot reach the build machine's loopback; give the backend's host name, ${example}.`;
  }
  const labels = name.split('.');
  const named = labels.length >= 2 && labels.every((label) => LABEL.test(label));
  if (!named || name.length > 253 || /^\d+$/.test(labels.at(-1))) {
    return `KORVASTEL_API_HOST is "${host}", which is not a host name (no scheme, port, path or IP address), ${example}.`;
  }
  return undefined;
}
