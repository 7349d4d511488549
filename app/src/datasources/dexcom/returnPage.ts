/**
 * The host name of an http(s) address, lower case, without user info or port; none for anything else. A backslash
 * counts as a slash, as browsers read these addresses: `https://evil.io\@ret.example.com` is evil.io.
 */
export function hostOf(address: string): string | undefined {
  const authorityText = /^https?:[/\\]{2}([^/\\?#]*)/i.exec(address.trim())?.[1];
  if (authorityText === undefined) return undefined;
  const authority = authorityText.slice(authorityText.lastIndexOf('@') + 1);
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : (authority.split(':')[0] ?? '');
  return host.toLowerCase().replace(/\.$/, '') || undefined;
}

/**
 * Whether the tab has come back to our return page: its host is the configured one, or a host under it. Matched
 * on the host alone, never anywhere else in the address, so no other site can pass for it
 * ("ret.example.com.evil.io", "evil.io/?h=ret.example.com").
 */
export function isReturnPage(address: string, configuredHost: string): boolean {
  const host = hostOf(address);
  const expected = configuredHost.trim().toLowerCase().replace(/\.$/, '');
  if (!host || !expected) return false;
  return host === expected || host.endsWith(`.${expected}`);
}
