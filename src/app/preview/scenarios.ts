// The reference service's demo tags, offered in the native preview as codes to "scan".
import { settings } from '../../settings/settings';

export interface DemoTag {
  name: string;
  link: string;
  key: string;
}

function serviceOrigin(): string {
  try {
    return new URL(settings.apiBaseUrl).origin;
  } catch {
    return window.location.origin;
  }
}

/** The demo tags, or undefined when the service has none to offer (or is not the reference one). */
export async function fetchDemoTags(): Promise<DemoTag[] | undefined> {
  try {
    const response = await fetch(`${serviceOrigin()}/demo/scenarios.json`);
    if (!response.ok) return undefined;
    const list: unknown = await response.json();
    if (!Array.isArray(list)) return undefined;
    return list.flatMap((item: unknown) => {
      const r = item as Record<string, unknown> | null;
      if (!r || typeof r.name !== 'string' || typeof r.link !== 'string') return [];
      return [{ name: r.name, link: r.link, key: typeof r.key === 'string' ? r.key : '' }];
    });
  } catch {
    return undefined;
  }
}
