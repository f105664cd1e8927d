import { siAmericanexpress, siDiscover, siMastercard, siVisa, type SimpleIcon } from 'simple-icons';

/** A card brand's mark: one path on a 24 × 24 grid, drawn in the brand's colour. */
export interface CardBrandMark {
  slug: string;
  title: string;
  path: string;
  colour: string;
}

const mark = (icon: SimpleIcon): CardBrandMark => ({
  slug: icon.slug,
  title: icon.title,
  path: icon.path,
  colour: '#' + icon.hex,
});

/** The cards the payment page takes, with the brands' own marks (from Simple Icons, CC0). */
export const CARD_BRANDS: readonly CardBrandMark[] = [
  siVisa,
  siMastercard,
  siAmericanexpress,
  siDiscover,
].map(mark);
