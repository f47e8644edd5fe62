// The records the result screens show, built from an answer by the screen that routes the verdict.
import { companyPath, splitKey } from './companyPath';
import type { AuthResult, FooterInfo, History } from './messages';

/**
 * Stored in browser storage through tagRecords.ts, where readGenuineRecord takes a record back
 * only if each name in its GENUINE_FIELDS list holds a string. A field added here has to join that
 * list too, or it is missing from the copy that is read back.
 */
export interface GenuineResult {
  productName: string;
  serialNumber: string;
  /**
   * Together with `prdImgPath` and `defaultPath`, checked by isAssetPath when a stored record is
   * read; one path that fails rejects the whole record.
   */
  stampImgPath: string;
  prdTextColor: string;
  serialColor: string;
  prdImgPath: string;
  defaultPath: string;
  resultBtnColor: string;
  resultBtnTextColor: string;
  resultTextColor: string;
  url: string;
  cCode: string;
  pCode: string;
  message: string;
}

/**
 * Holds no key codes: routeStepAnswer puts `c_code` and `p_code` beside this record in the
 * navigation state.
 */
export interface OverResult {
  productName: string;
  serialNumber: string;
  defaultPath: string;
  prdTextColor: string;
  serialColor: string;
  prdImgPath: string;
  resultBtnColor: string;
  resultBtnTextColor: string;
  resultTextColor: string;
  url: string;
  titleBarColor: string;
  footer: FooterInfo;
  history: History;
}

/** The product fields of a `step` or `check` record. */
export interface ProductSource {
  product_name?: string;
  serial_number?: string;
  url?: string;
}

/**
 * Missing input becomes '' instead of undefined, because JSON drops undefined fields and the
 * stored record would then fail its string checks.
 */
export function buildGenuineResult(
  source: ProductSource | undefined,
  colours: AuthResult | undefined,
  key: string,
  message: string,
): GenuineResult {
  // Ends in a slash, so file names are appended directly: 'ABCD12' gives
  // '/images/company/ABCD/12/', and the stamp becomes '/images/company/ABCD/12/stamp.gif'.
  const path = companyPath(key);
  const { cCode, pCode } = splitKey(key);
  return {
    productName: source?.product_name ?? '',
    serialNumber: source?.serial_number ?? '',
    stampImgPath: `${path}stamp.gif`,
    prdTextColor: colours?.product_color ?? '',
    serialColor: colours?.serial_color ?? '',
    prdImgPath: `${path}result_product.webp`,
    defaultPath: path,
    resultBtnColor: colours?.result_button_color ?? '',
    resultBtnTextColor: colours?.result_button_text_color ?? '',
    resultTextColor: colours?.result_text_color ?? '',
    url: source?.url ?? '',
    cCode,
    pCode,
    message,
  };
}

/**
 * Takes the answer whole, since product, colours, footer and history sit in separate optional
 * parts. An absent footer or history becomes {}, so readers can look up fields without testing for
 * the record first.
 */
export function buildOverResult(
  answer: {
    step?: ProductSource;
    auth_result?: AuthResult;
    footer?: FooterInfo;
    history?: History;
  },
  key: string,
): OverResult {
  const path = companyPath(key);
  const step = answer.step;
  const colours = answer.auth_result;
  return {
    productName: step?.product_name ?? '',
    serialNumber: step?.serial_number ?? '',
    defaultPath: path,
    prdTextColor: colours?.product_color ?? '',
    serialColor: colours?.serial_color ?? '',
    prdImgPath: `${path}result_product.webp`,
    resultBtnColor: colours?.result_button_color ?? '',
    resultBtnTextColor: colours?.result_button_text_color ?? '',
    resultTextColor: colours?.result_text_color ?? '',
    url: step?.url ?? '',
    titleBarColor: colours?.result_titlebar_color ?? '',
    footer: answer.footer ?? {},
    history: answer.history ?? {},
  };
}
