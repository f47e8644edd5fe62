/** Splits a tag key into its company code (four characters) and product code (the rest). */
export function splitKey(key: string): { cCode: string; pCode: string } {
  return { cCode: key.slice(0, 4), pCode: key.slice(4) };
}

/** The company's picture folder on the image host, relative: "/images/company/<c>/<p>/". */
export function companyPath(key: string): string {
  const { cCode, pCode } = splitKey(key);
  return `/images/company/${encodeURIComponent(cCode)}/${encodeURIComponent(pCode)}/`;
}
