import type { LanguageCode } from '@/language';

/** The fixed label over the certification card, in both languages. */
export const CERTIFICATION_LABEL = 'Certification Statement';

/** The certification sentence around the patient's name and the state, both shown in bold. */
export interface CertificationStatement {
  before: string;
  name: string;
  middle: string;
  state: string;
  after: string;
}

export function certificationStatement(
  code: LanguageCode | '',
  name: string,
  state: string,
): CertificationStatement {
  return code === 'es'
    ? {
        before: 'Yo certifíco ',
        name,
        middle: ' que estoy localizado en el estado de ',
        state,
        after: ' al tiempo de consulta',
      }
    : {
        before: 'I certify that ',
        name,
        middle: ' will be in the state of ',
        state,
        after: ' at the time of consultation',
      };
}
