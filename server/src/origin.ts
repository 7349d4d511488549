import type { FastifyRequest } from 'fastify';
import type { Settings } from './settings.ts';

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the caller reached us at (PUBLIC_URL when set), so the addresses we hand out work
 * for the web app served from here as well as for a phone on the network. A Host header that is
 * not a plain host name falls back to the listening address.
 */
export function publicOrigin(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = request.headers.host;
  const safeHost = host && HOST.test(host) ? host : `${settings.host}:${settings.port}`;
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  return `${protocol}://${safeHost}`;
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
