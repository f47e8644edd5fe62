// The eight pictures the intro waits for before it announces the tag: the company's (in its
// folder) and one of every company. The page's head asks for the same ones.
const COMPANY_PICTURES = [
  'guide1_kr.gif',
  'guide2_kr.gif',
  'bg.webp',
  'bg_step.webp',
  'header_logo.png',
  'footer_logo.png',
  'result_product.webp',
];

/** Their paths on the image host, for the company folder `folder` ("/images/company/<c>/<p>/"). */
export function introPictures(folder: string): string[] {
  return [...COMPANY_PICTURES.map((f) => folder + f), '/images/common/banner_checker.png'];
}
