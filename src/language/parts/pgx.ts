/*
 * Pairs the English and Spanish PGx texts into one catalogue part that a screen adds to the source
 * before showing them. Unlike a grouped part, its keys lie at the top level of `resources`, so a
 * text is read by its bare key, such as `aboutPGx`. They therefore share one set of names with the
 * core's top-level texts and those of other parts, and a new key here must not repeat one of
 * those.
 */
import { definePart, type TextTree } from '../catalogueParts';

/**
 * Key spelling varies between `PGX` and `PGx`, and lookups are case-sensitive:
 * `scheduleaPGXConsultation` resolves, while `scheduleaPGxConsultation` would not compile as a key
 * path and would give the empty text at run time.
 */
const en = {
  scheduleaPGXConsultation: 'Schedule a PGx consultation',
  scheduleaPGXConsultationFollowup: 'Schedule a Follow Up PGx consultation',
  aboutPGx:
    'Pharmacogenetic (PGx) testing looks at the genes that shape your metabolic pathways, the ways your body breaks down and responds to medications. The results show whether you are likely to process a given drug quickly, slowly or normally. With this knowledge your physician can choose the medication most likely to work for you and set a dose that is both safe and effective.',
  userFormToSchedulePGxConsult:
    'Use the form below to schedule a free PGx consultation with a qualified physician that can assess your medical profile and order the appropriate PGx test panel for you at no cost.',
  congratulationsPGxTestResults:
    'Congratulations! Your PGx test results are ready to be viewed and interpreted by a healthcare professional!',
  userFormToSchedulePGxFollowupConsult:
    'Use the form below to schedule a free PGx follow up consultation with a qualified physician that can interpret your test results, answer any questions and provide the appropriate advice.',
  viewPGxTestResults: 'View Your PGx Test Results',
} as const;

/**
 * The annotation ties this tree to the English keys, so a key added, renamed or removed above must
 * be changed here too before the code compiles. It compares keys only, not whether a text is
 * translated.
 */
const es: TextTree<typeof en> = {
  scheduleaPGXConsultation: 'Programar una consulta de PGx',
  scheduleaPGXConsultationFollowup: 'Programar una consulta seguimiento de PGx',
  aboutPGx:
    'Las pruebas farmacogenéticas (PGx) analizan los genes que definen sus vías metabólicas, es decir, la forma en que su cuerpo procesa los medicamentos y responde a ellos. Los resultados muestran si es probable que usted procese un medicamento de forma rápida, lenta o normal. Con esta información su médico puede elegir el medicamento que mejor funcione para usted y fijar una dosis segura y eficaz.',
  userFormToSchedulePGxConsult:
    'Utilice el siguiente formulario para programar una consulta de PGx gratuita con un médico calificado que evaluará su perfil médico y ordenará para usted, sin costo alguno, el panel de pruebas de PGx adecuado.',
  congratulationsPGxTestResults:
    '¡Felicidades! Su PGx resultados de pruebas estan listos para ser analizados por un médico.',
  userFormToSchedulePGxFollowupConsult:
    'Utilice el siguiente formulario para programar una consulta de seguimiento de PGx gratuita con un médico calificado que interpretará los resultados de sus pruebas, responderá sus preguntas y le brindará los consejos adecuados.',
  viewPGxTestResults: 'View Your PGx Test Results',
};

/** The PGx testing page and the first page of the PGx consultation request. */
export const pgxTexts = definePart('pgx', en, es);
