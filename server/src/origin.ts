import type { FastifyRequest } from 'fastify';
import type { Settings } from './settings.ts';

const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/;
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** An ALLOWED_HOSTS entry that names a port ("host:8443", "[::1]:8080"). */
const hasPort = (entry: string) => /:\d+$/.test(entry);

/** The port the request came in on: our own listening port (the setting when there is no socket). */
export function ownPort(request: FastifyRequest, settings: Pick<Settings, 'port'>): number {
  return request.socket?.localPort || settings.port;
}

function splitHost(host: string, defaultPort: number): { name: string; port: number } | undefined {
  const lower = host.toLowerCase();
  const match = HOST.exec(lower);
  if (!match) return undefined;
  const port = match[1] === undefined ? defaultPort : Number(match[1]);
  const name = match[1] === undefined ? lower : lower.slice(0, lower.length - match[1].length - 1);
  return { name, port };
}

/**
 * Whether a Host value may be written into the addresses we hand out: the loopback names on our
 * own port (the web app on this machine, the test suites), or a host the ALLOWED_HOSTS setting
 * names (an entry without a port allows any port of that host).
 */
export function isAcceptedHost(
  host: string,
  port: number,
  settings: Pick<Settings, 'allowedHosts'>,
  defaultPort = 80,
): boolean {
  const parts = splitHost(host, defaultPort);
  if (!parts) return false;
  if (LOOPBACK_NAMES.includes(parts.name) && parts.port === port) return true;
  return settings.allowedHosts.some((entry) =>
    hasPort(entry) ? entry === `${parts.name}:${parts.port}` : entry === parts.name,
  );
}

/**
 * The origin written into the configuration and compared with return addresses: PUBLIC_URL when
 * set, otherwise the origin the caller reached us at when its Host is accepted, otherwise our own
 * loopback address. A forged Host header therefore never names another site.
 */
export function publicOrigin(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  const port = ownPort(request, settings);
  const host = request.headers.host;
  if (host && isAcceptedHost(host, port, settings, protocol === 'https' ? 443 : 80)) {
    return `${protocol}://${host.toLowerCase()}`;
  }
  const listening = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  const name = listening.includes(':') && !listening.startsWith('[') ? `[${listening}]` : listening;
  return `${protocol}://${name}:${port}`;
}

/** Whether an address belongs to one of the origins we answer as (see publicOrigin). */
export function isOwnOrigin(address: URL, request: FastifyRequest, settings: Settings): boolean {
  if (settings.publicUrl && address.origin === new URL(settings.publicUrl).origin) return true;
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return false;
  const defaultPort = address.protocol === 'https:' ? 443 : 80;
  return isAcceptedHost(address.host, ownPort(request, settings), settings, defaultPort);
}

/**
 * Sources for a Content-Security-Policy list that name every origin the app may be served from:
 * the loopback names on our port, the allowed hosts and PUBLIC_URL.
 */
export function ownOriginSources(request: FastifyRequest, settings: Settings): string[] {
  const port = ownPort(request, settings);
  // A policy's host sources cannot name an IPv6 literal ("[::1]"): browsers reject the source with
  // an error in the console. Pages reached that way are still covered by 'self'.
  const sources = LOOPBACK_NAMES.filter((name) => !name.startsWith('[')).map(
    (name) => `http://${name}:${port}`,
  );
  for (const entry of settings.allowedHosts) sources.push(hasPort(entry) ? entry : `${entry}:*`);
  if (settings.publicUrl) sources.push(new URL(settings.publicUrl).origin);
  return sources;
}

/**
 * The Dexcom stand-in's pages must live on another host name than its return address (the app
 * closes the browser tab as soon as a page's host matches the return host), so they are served
 * under the other loopback name: 127.0.0.1 <-> localhost. DEXCOM_LOGIN_ORIGIN overrides it.
 */
export function dexcomLoginOrigin(origin: string, settings: Settings): string {
  if (settings.dexcomLoginOrigin) return settings.dexcomLoginOrigin;
  const url = new URL(origin);
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
  else if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
  return url.origin;
}
