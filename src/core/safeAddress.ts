/**
 * Addresses that a server sends (news pages, help articles, anything opened in a web view) are
 * outside input: only http(s) pages may open, never javascript:, data:, file: or an app's own
 * scheme.
 */

// Browsers drop or ignore these anywhere in an address, which would let "java\tscript:" through.
const CONTROL = /[\u0000-\u001f\u007f]/;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const WEB = /^https?:\/\/[^/?#\\@\s]+(?:[/?#].*)?$/i;

/** Whether the text is an absolute http(s) address with a host. */
export function isWebAddress(text: string): boolean {
  return !CONTROL.test(text) && WEB.test(text);
}

/**
 * The address to open for a value the server sent: an http(s) address as it is, one relative to
 * the server (such as "/app/page?id=1") below `serverURL`; "" for anything else.
 */
export function openableAddress(value: unknown, serverURL: string): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (!text || CONTROL.test(text)) return '';
  if (SCHEME.test(text)) return isWebAddress(text) ? text : '';
  // "//host/x" (or "\\host", which browsers read alike) names another host: resolved against the
  // server it would leave it, so it is refused rather than followed.
  if (/^[/\\]{2}/.test(text)) return '';
  const absolute = `${serverURL.replace(/\/+$/, '')}/${text.replace(/^\/+/, '')}`;
  return isWebAddress(absolute) && hostOf(absolute) === hostOf(serverURL) ? absolute : '';
}

function hostOf(address: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(address);
  return match ? match[1].toLowerCase() : '';
}
