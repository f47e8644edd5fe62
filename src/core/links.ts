// Links to pages outside the client: followed only when they are http or https.
import { settings } from '../settings/settings';

/** A link from outside is followed only when it is http or https; anything else gives none. */
export function httpHref(url: string): string | undefined {
  if (url.trim() === '') return undefined;
  try {
    const parsed = new URL(url, window.location.href);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** The product's page in the service's public catalogue. */
export function catalogUrl(pCode: string): string | undefined {
  return httpHref(`${settings.catalogBaseUrl}/catalog/pcode/${encodeURIComponent(pCode)}`);
}
