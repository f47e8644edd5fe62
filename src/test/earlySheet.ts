import { noteEarlySheet } from '../core/earlyCalls';

/** A style sheet as the page's head adds it, noted for the page's code; not yet loaded. */
export function addEarlySheet(href: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  document.head.appendChild(link);
  noteEarlySheet(link);
  return link;
}

/** Forgets the sheets the head noted, and takes them off the page. */
export function clearEarlySheets(): void {
  delete (window as unknown as Record<string, unknown>).__ormivoEarlySheets;
  for (const link of document.head.querySelectorAll('link[rel="stylesheet"]')) link.remove();
}
