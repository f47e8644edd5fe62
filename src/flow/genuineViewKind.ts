export type GenuineViewKind = 'ad' | 'fixed' | 'plain';

/**
 * Which genuine view a tag gets: every product of the brand owner its advert view, the one product
 * with fixed texts its own, every other tag the ordinary view.
 */
export function genuineViewKind(cCode: string, key: string): GenuineViewKind {
  if (cCode === 'DXVQ') return 'ad';
  if (key === 'TWN4C8') return 'fixed';
  return 'plain';
}
