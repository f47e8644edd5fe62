/** The language sent to the service: only "ko", "zh" and "en" are known there. */
export function requestLanguage(preferred: string = navigator.language ?? ''): string {
  if (preferred.includes('ko')) return 'ko';
  if (preferred.includes('zh')) return 'zh';
  return 'en';
}
