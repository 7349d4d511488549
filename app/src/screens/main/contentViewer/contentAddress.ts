import { BASE_URL } from '../../../core/configValues';

/**
 * The address the viewer loads. The care team's content may name its file relative to the service
 * (`/media/welcome.mp4`); it is read against the service's base address. Only web addresses are loaded:
 * a `javascript:` or `data:` address in an embedded frame would run inside the app.
 */
export function contentAddress(value: string | null | undefined): string {
  const text = value?.trim();
  if (!text) return '';
  let address: URL;
  try {
    address = new URL(text, BASE_URL);
  } catch {
    return '';
  }
  return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : '';
}
