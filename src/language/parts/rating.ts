/*
 * Pairs the rating screen's English and Spanish texts into one catalogue part. The English tree
 * sets the keys and the Spanish one is typed against it. A catalogue from `createCatalogueSource`
 * lacks these texts until `addPart` receives the part, and `lookup` gives the empty text for them
 * until then.
 */
import { definePart, type TextTree } from '../catalogueParts';

/**
 * `labelWithColon` appends the colon to `comSug`, giving "Comments / Suggestions:", so the stored
 * text must not end in one.
 */
const en = {
  thankConsult: 'Thank you for completing your consultation!',
  rateExp: 'Please rate your experience',
  comSug: 'Comments / Suggestions',
  howLikely:
    'Based on this recent experience, how likely would you be to recommend Tovenna to a family member or friend?',
  howLikelyExp: '"10" means "Extremely Likely" and "1" means "Extremely Unlikely"',
  pleaseSelOpt: 'Please Select an Option',
  ratingErrors: {
    howLikely: 'Choose how likely you would be to recommend Tovenna, from 1 to 10.',
    stars: 'Give at least one star.',
  },
} as const;

const es: TextTree<typeof en> = {
  thankConsult: '¡Gracias por completar su consulta!',
  rateExp: 'Califique su experiencia',
  comSug: 'Comentarios / Sugerencias',
  howLikely:
    'Según esta experiencia reciente, ¿qué probabilidades hay de que recomiende Tovenna a un familiar o un amigo?',
  howLikelyExp: '"10" significa "muy probable" y "1" significa "ninguna probabilidad en absoluto"',
  pleaseSelOpt: 'Por favor seleccione una opción',
  ratingErrors: {
    howLikely: 'Elija qué tan probable es que recomiende Tovenna, de 1 a 10.',
    stars: 'Dé al menos una estrella.',
  },
};

/** The rating screen shown after a consultation. */
export const ratingTexts = definePart('rating', en, es);
