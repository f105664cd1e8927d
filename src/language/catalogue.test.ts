/*
 * Checks the English and Spanish catalogues against fixture key lists, expected screen texts and
 * general rules for text values. The fixtures are read while the module loads, so an unreadable
 * file stops the run before any test starts. `leaves` flattens a catalogue into path and value
 * pairs, and the shape and wording rules filter those pairs. The exact-text tests go through
 * `lookup` instead, the way other code reads a text. Most checks use the catalogues from
 * `./index`; only the split test goes to the core catalogues and the parts, because a merged
 * catalogue no longer shows where a text came from.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { lang_en, lang_es, lookup, type Catalogue, type KeyPath } from './index';
import { lang_en as core_en } from './lang_en';
import { lang_es as core_es } from './lang_es';
import { catalogueParts } from './parts';

/**
 * `it.each` spreads each pair into the test's arguments, so the code fills `%s` in the title and
 * the catalogue is what gets checked. `as const` keeps the pairs as tuples; otherwise each
 * argument would have the type of code or catalogue mixed.
 */
const LANGUAGES = [
  ['en', lang_en],
  ['es', lang_es],
] as const;

/** The complete key list of the catalogues, one key path a line. */
const KEY_PATHS = readFileSync(resolve(__dirname, '../../test/fixtures/catalogue-keys.txt'), 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter(Boolean);

/** Key paths added beside those 542, in groups, with `#` comment lines. */
const ADDED_PATHS = readFileSync(
  resolve(__dirname, '../../test/fixtures/catalogue-keys-added.txt'),
  'utf8',
)
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line !== '' && !line.startsWith('#'));

/**
 * Key paths whose text may contain "<". One list serves both languages, so a path belongs here as
 * soon as either language has markup: `bottomNav.faq` has a break only in Spanish,
 * `phoneCompleteMessage` only in English. Being listed permits markup but does not demand it.
 */
const MARKUP = [
  'bottomNav.talkwithadoctor',
  'bottomNav.pgxTesting',
  'bottomNav.faq',
  'bottomNav.customerService',
  'videoCompleteMessage',
  'phoneCompleteMessage',
];

/** Every leaf of a catalogue as [key path, value]; values are whatever the object holds. */
function leaves(catalogue: unknown): Array<[string, unknown]> {
  // The parameter is `unknown`, so the cast is needed to reach `resources`. If that property is
  // absent, the result is an empty list, and the comparison with the key lists then fails with a
  // readable difference instead of a thrown error.
  const resources = (catalogue as { resources?: Record<string, unknown> }).resources ?? {};
  // Goes exactly one group deep, the depth `PartTree` allows: `home` stays `home`, and `faq`
  // inside `bottomNav` becomes `bottomNav.faq`. Anything nested deeper comes out as an object
  // value, which the text check then reports. The null test is needed because `typeof null` is
  // also "object" and `Object.entries(null)` throws. A group with no entries yields no leaf at
  // all.
  return Object.entries(resources).flatMap(([key, value]): Array<[string, unknown]> =>
    typeof value === 'object' && value !== null
      ? Object.entries(value).map(([inner, text]): [string, unknown] => [`${key}.${inner}`, text])
      : [[key, value]],
  );
}

describe('catalogue shape', () => {
  // Fixes the size of the base list, so a new key path goes into the file of added paths; one more
  // line in the base file fails here.
  it('holds the key list of 542 paths', () => {
    expect(KEY_PATHS).toHaveLength(542);
    // A Set drops repeats, so a list with one path written twice would still have 542 lines but
    // only 541 members.
    expect(new Set(KEY_PATHS).size).toBe(542);
  });

  it.each(LANGUAGES)('%s holds exactly the listed key paths, each a text', (_code, catalogue) => {
    // `leaves` reads only `resources`, so a text placed beside it would escape the checks below
    // without this line.
    expect(Object.keys(catalogue)).toEqual(['resources']);
    const found = leaves(catalogue);
    // Sorting both sides makes the order of keys in the catalogues and fixtures irrelevant. The
    // comparison works in both directions: a listed path without a text and a text without a
    // listed path each fail. A path that stands in both fixtures fails too, because the expected
    // side then has it twice.
    expect(found.map(([path]) => path).sort()).toEqual([...KEY_PATHS, ...ADDED_PATHS].sort());
    // Comparing the filtered pairs with an empty array, rather than a count with zero, makes a
    // failure print the offending paths and their values.
    expect(found.filter(([, value]) => typeof value !== 'string')).toEqual([]);
  });

  // Works on the sources before they are merged. `withParts` lets a later text replace an earlier
  // one under the same path without any error, so a path held twice would look normal in the
  // finished catalogue, and the order of the parts would decide which wording wins.
  it.each([
    ['en', core_en],
    ['es', core_es],
  ] as const)('%s: each key path is in the core or in one part, never in two', (code, core) => {
    // Wraps each part's texts in a `resources` object so that `leaves` can read a part and a core
    // catalogue alike. `part[code]` takes the side of the language under test.
    const places = [core, ...catalogueParts.map((part) => ({ resources: part[code] }))];
    const paths = places.flatMap((place) => leaves(place).map(([path]) => path));
    // `indexOf` gives the first position of a path, so only second and later occurrences stay: in
    // `['a', 'b', 'a']` the last entry has index 2 but first position 0 and is reported. Groups
    // may be shared between core and parts, since the comparison is on full paths and not on group
    // names.
    expect(paths.filter((path, index) => paths.indexOf(path) !== index)).toEqual([]);
    // With repeats excluded above, the total has to equal both lists together. This catches a
    // source text that was dropped or never listed, though only by number; the names themselves
    // are compared in the previous test.
    expect(paths).toHaveLength(KEY_PATHS.length + ADDED_PATHS.length);
  });
});

/** Texts the screens show, as stored: key path, English, Spanish. */
const SCREEN_TEXTS: ReadonlyArray<readonly [KeyPath, string, string]> = [
  ['welcome', 'Welcome', '¡Bienvenidos'],
  ['talkwithadoctor', 'Talk with a Doctor', 'Hablar con un médico'],
  ['pgxTestTitle', 'PGX Test', 'Prueba de PGX'],
  ['video', 'Video', 'Video'],
  ['searchPharmacy', 'search pharmacy', 'busqueda farmacia'],
  ['bottomNav.talkwithadoctor', 'Talk to a <br/> Doctor', 'Hable con <br/>un Médico'],
  ['bottomNav.pgxTesting', 'PGX <br/> Testing', 'Prueba <br/> de PGx'],
  ['bottomNav.faq', 'FAQ', 'Preguntas <br/> Frecuentes'],
  ['bottomNav.customerService', 'Customer<br /> Service', 'Servicio <br /> al Cliente'],
  ['home', 'Home', 'Inicio'],
  ['schedulePGXtest', 'Schedule Your PGx Test', 'Programe su prueba de PGx'],
  ['schedulePGXFollowup', 'Schedule Your PGx Follow Up', 'Programe su seguimiento PGx'],
  ['pgxTesting', 'PGX Testing', 'Prueba de PGx'],
  ['mySettings', 'My Settings', 'Mi Configuración'],
  ['bottomNav.faqText', 'FAQ', 'Preguntas Frecuentes'],
  ['bottomNav.customerServiceText', 'Customer Service', 'Servicio al Cliente'],
  ['Logout', 'Logout', 'Cerrar sesión'],
  ['chooseLanguage', 'Choose Language', 'Elige lengua'],
  ['spanish', 'Español', 'Español'],
  ['english', 'English', 'English'],
  ['logoutConfirm', 'Are you sure you want to logout?', '¿Seguro que quieres salir'],
  ['yes', 'Yes', 'Sí'],
  ['no', 'No', 'No'],
  ['close', 'Close', 'Cerrar'],
  [
    'pendingConsultMessage',
    'You may only have one active consultation at a time.',
    'Sólo puede tener una consulta activa a la vez.',
  ],
  [
    'consultLimitReached',
    'You have reached your monthly consultation limit.',
    'Usted ha llegado a su límite de consultas mensuales.',
  ],
  [
    'loginToJoinVideo',
    'Please sign in to join video session',
    'Inicia sesión para unirte a la sesión de video.',
  ],
  ['okButton', 'OK', 'OKAY'],
  [
    'pharmacyLocationModal.missingLocationNotice',
    'We were unable to retreive your current location. Please enter an address or zipcode to search nearby pharmacies',
    'No pudimos recuperar su ubicación actual. Introduzca una dirección o código postal para buscar farmacias cercanas',
  ],
  ['pharmacyLocationModal.findPharmacies', 'Find Pharmacies', 'Buscar Farmacias'],
  [
    'mapNotice.unavailable',
    'The map is not available right now.',
    'El mapa no está disponible en este momento.',
  ],
  [
    'mapNotice.enterByHand',
    'You can still enter the pharmacy in the fields above.',
    'Aún puede escribir la farmacia en los campos de arriba.',
  ],
  ['Login', 'Log On', 'Iniciar sesión'],
  ['pendingConsultation', 'You have a pending consultation.', 'Tiene una consulta pendiente.'],
  [
    'pendingPGXConsultation',
    'You have a pending PGx consultation.',
    'Tiene una consulta de PGx pendiente.',
  ],
  [
    'doctorConnected',
    'Your doctor is attempting to contact you now.',
    'Su médico está intentando contactarse con usted en este momento.',
  ],
  ['timeElapsed', 'Time elapsed', 'Tiempo transcurrido'],
  ['hours', 'Hours', 'Horas'],
  ['mins', 'Minutes', 'Minutos'],
  ['cancelConsult', 'CANCEL CONSULT', 'CANCELAR CONSULTA'],
  ['joinVideoSession', 'START VIDEO SESSION', 'INICIAR SESIÓN DE VIDEO'],
  [
    'verifyCancelConsult',
    'Are you sure you want to cancel your pending consultation?',
    '¿Está seguro de que desea cancelar la consulta pendiente?',
  ],
  ['talkWithADoc', 'Talk with a Doctor', 'Hablar con un médico'],
  ['forDiagAndTreatment', 'For Diagnosis and Treatment', 'Para un Diagnóstico y Tratamiento'],
  [
    'genomicDiagnosticConsult',
    'Genomic Diagnostic Consult and Testing',
    'Consulta y prueba genómica',
  ],
  ['cs247', '24x7 Customer Service Assistance', 'Servicio de Asistencia al consumidor 24x7'],
  [
    'callforquestions',
    'Do you have questions or need assistance scheduling a consultation with a doctor? Click here to call us!',
    '¿Tienes preguntas o necesitas asistencia en como hacer una cita médica? Selecciona la siguiente liga para comunicarte con nosotros.',
  ],
  [
    'doctorLanguage',
    'What language should the doctor speak?',
    '¿Qué idioma debe hablar el médico?',
  ],
  ['noPreference', 'No Preference', 'Cualquiera'],
  ['stateCurrentlyIn', 'State/Region Currently In', 'Estado o región actual'],
  ['selectYouState', 'Select your state', 'Seleccione su estado'],
  ['selectPatient', 'Select Patient', 'Seleccionar Paciente'],
  ['primary', 'Primary', 'Primario'],
  ['patient', 'Patient', 'Paciente'],
  ['dateofBirth', 'Date of Birth', 'Fecha de cumpleaños'],
  ['primaryContactPhone', 'Primary Contact Phone', 'Contacto Telefónico Primario'],
  [
    'howContact',
    'How would you like your doctor to contact you?',
    '¿Por qué medio le gustaría que lo contacte el médico?',
  ],
  ['phone', 'Phone', 'Teléfono'],
  ['medicalRecords', 'Medical Records', 'El Registro Médico de'],
  ['medications', 'Medications', 'Medicamentos'],
  ['addMedication', 'Add Medication', 'Agregar Medicamento'],
  ['medicationAllergies', 'Medication Allergies', 'Alergias a Medicamentos'],
  ['addMedicationAllergy', 'Add Medication Allergy', 'Agregar Alergia a un Medicamento'],
  ['medicalConditions', 'Medical Conditions', 'Afecciones Médicas'],
  ['addMedicalCondition', 'Add Medical Condition', 'Agregar una Afección Médica'],
  ['preferredPharmacy', 'Preferred Pharmacy', 'El Farmacia de Preferencia de'],
  ['pharmacy', 'Pharmacy', 'Farmacia'],
  ['address', 'Address', 'Dirección'],
  ['city', 'City', 'Ciudad'],
  ['state', 'State', 'Estado'],
  ['zipcode', 'Zip Code', 'Código postal'],
  ['searchPharmaciesNearMe', 'Search Pharmacies', 'Buscar Farmacias'],
  ['useThisPharmacy', 'Use This Pharmacy', 'Usar esta farmacia'],
  [
    'descCondition',
    'Please describe the medical condition for which you are scheduling a consultation',
    'Describa la afección médica por la que está programando la consulta',
  ],
  [
    'uploadConditionPhoto',
    'Upload a photo of your medical condition (optional)',
    'Cargue una foto de su afección médica (opcional)',
  ],
  ['chooseImage', 'CHOOSE IMAGE', 'SELECCIONAR IMAGEN'],
  ['remove', 'REMOVE', 'ELIMINAR'],
  ['takePic', 'Take a Picture', 'tome una foto'],
  ['photoGallery', 'Photo Gallery', 'Galería de fotos'],
  ['payment.feeParagraph1', 'Based on your plan', 'De acuerdo con su plan'],
  ['payment.feeParagraph2', 'a consultation fee of', 'cuota de la consulta es'],
  [
    'payment.feeParagraph3',
    'is required to schedule this consultation. We accept all major credit cards.',
    'para fijar el horario de la consulta. Se aceptan todos tipos de tarjetas de crédito.',
  ],
  ['payment.creditCardNumber', 'Credit card number', 'Número de tarjeta'],
  ['payment.expirationDate', 'Expiration date', 'Fecha de vencimiento'],
  ['payment.securityCode', 'Security code', 'Código de seguridad'],
  [
    'videoCompleteMessage',
    'Thank you for scheduling your consult. We will send you notifications when your video session is ready.<br /><br />Please keep an eye on your mobile device and/or email so you can join your video session immediately.',
    '¡Gracias por programar su consulta! Le enviaremos un notificaciones cuando su sesión de video esté lista.<br /><br />Esté atento a su teléfono y / o correo electrónico para que pueda unirse a su sesión de video inmediatamente.',
  ],
  [
    'phoneCompleteMessage',
    'Thank you for your submission.<br />A doctor will be contacting you soon.',
    'Gracias por el envío de su solicitud. Uno de nuestros médicos se pondrá en contacto con usted a la brevedad.',
  ],
  ['back', 'Go Back', 'Regresar'],
  ['cancel', 'CANCEL', 'CANCELAR'],
  ['continue', 'Continue', 'Continuar'],
  ['finish', 'FINISH', 'TERMINAR'],
  ['fillAllFields', 'Please enter valid information in all fields', 'Llene todos los campos'],
  [
    'sorryInconvenience',
    'Sorry For The Inconvenience',
    'Le pedimos disculpas por los inconvenientes',
  ],
  [
    'noStateConsults',
    'Unfortunately your state does not allow telemedicine consultations.',
    'Lamentablemente en su estado no se permiten las consultas de telemedicina.',
  ],
  [
    'apologizeInconvenience',
    'Again, we apologize for any inconvenience this may have caused you.',
    'Le volvemos a pedir disculpas por cualquier inconveniente que esto puede haber ocasionado.',
  ],
  ['iUnderstand', 'I Understand', 'entiendo'],
  [
    'dataLimitPopup',
    'We recommend using video consultation service while connected to WiFi. Although video consultation service can be used with your phone data plan, data rates may apply. Please check with your cell phone carrier for rates and availability.',
    'Recomendamos conectarse a un  Wi-Fi  para obtener  un mejor  servicio de consulta por vídeo. El servicio de consulta por  vídeo puede utilizar su plan de teléfono celular ,sin embargo esto puede ocasionar cargos por servicio de data celular. Por favor, consulte con su compañía de teléfono celular para tarifas y disponibilidad.',
  ],
  ['scheduleaPGXConsultation', 'Schedule a PGx consultation', 'Programar una consulta de PGx'],
  [
    'scheduleaPGXConsultationFollowup',
    'Schedule a Follow Up PGx consultation',
    'Programar una consulta seguimiento de PGx',
  ],
  [
    'congratulationsPGxTestResults',
    'Congratulations! Your PGx test results are ready to be viewed and interpreted by a healthcare professional!',
    '¡Felicidades! Su PGx resultados de pruebas estan listos para ser analizados por un médico.',
  ],
  ['viewPGxTestResults', 'View Your PGx Test Results', 'View Your PGx Test Results'],
  [
    'thankConsult',
    'Thank you for completing your consultation!',
    '¡Gracias por completar su consulta!',
  ],
  ['rateExp', 'Please rate your experience', 'Califique su experiencia'],
  [
    'howLikely',
    'Based on this recent experience, how likely would you be to recommend Tovenna to a family member or friend?',
    'Según esta experiencia reciente, ¿qué probabilidades hay de que recomiende Tovenna a un familiar o un amigo?',
  ],
  [
    'howLikelyExp',
    '"10" means "Extremely Likely" and "1" means "Extremely Unlikely"',
    '"10" significa "muy probable" y "1" significa "ninguna probabilidad en absoluto"',
  ],
  ['pleaseSelOpt', 'Please Select an Option', 'Por favor seleccione una opción'],
  ['comSug', 'Comments / Suggestions', 'Comentarios / Sugerencias'],
  ['callNow', 'Call Now', 'Llama ahora'],
  ['directions', 'Directions', 'Direcciónes'],
  ['districtOfColumbia', 'District Of Columbia', 'Distrito Federal de Columbia'],
  ['hawaii', 'Hawaii', 'Hawái'],
  ['idaho', 'Idaho', 'Ídaho'],
  ['illinois', 'Illinois', 'Ilinóis'],
  ['louisiana', 'Louisiana', 'Luisiana'],
  ['massachusetts', 'Massachusetts', 'Masachusets'],
  ['michigan', 'Michigan', 'Míchigan'],
  ['minnesota', 'Minnesota', 'Minnesota'],
  ['mississippi', 'Mississippi', 'Misisipi'],
  ['missouri', 'Missouri', 'Misuri'],
  ['newHampshire', 'New Hampshire', 'Nuevo Hampshire'],
  ['newJersey', 'New Jersey', 'Nueva Jersey'],
  ['newMexico', 'New Mexico', 'Nuevo México'],
  ['newYork', 'New York', 'Nueva York'],
  ['northCarolina', 'North Carolina', 'Carolina del Norte'],
  ['northDakota', 'North Dakota', 'Dakota del Norte'],
  ['oregon', 'Oregon', 'Oregón'],
  ['pennsylvania', 'Pennsylvania', 'Pensilvania'],
  ['rhodeIsland', 'Rhode Island', 'Rode Island'],
  ['southCarolina', 'South Carolina', 'Carolina del Sur'],
  ['southDakota', 'South Dakota', 'Dakota del Sur'],
  ['washington', 'Washington', 'Wáshington'],
  ['westVirginia', 'West Virginia', 'Virginia Occidental'],
  ['messageASpecialist', 'Message a specialist', 'Pregunte a un especialista'],
  [
    'secureConfidentialMessaging',
    'Secure, Confidential Messaging',
    'Mensajería segura y confidencial',
  ],
  ['showInbox', 'Show Inbox', 'Mostrar bandeja de entrada'],
  ['showArchived', 'Show Archived', 'Mostrar mensajes archivados'],
  ['specialist.newMessage', 'New Message', 'Enviar un Nuevo Mensaje'],
  [
    'sessionNotice.ended',
    'Your session has ended. Please log on again.',
    'Su sesión ha terminado. Inicie sesión de nuevo.',
  ],
  ['specialist.archived', 'Archived', 'Archivados'],
  ['specialist.archiveIt', 'Archive', 'Archivarlo'],
  [
    'specialist.inboxNoMessages',
    'You have no messages in your inbox.',
    'No tienes mensajes en tu bandeja de entrada.',
  ],
  [
    'specialist.archivedNoMessages',
    'You have no archived messages.',
    'No tienes mensajes archivados.',
  ],
  [
    'specialist.sendSecureMessage',
    'Send a secure and confidential message to a specialist',
    'Enviar un mensaje seguro a un especialista',
  ],
  ['specialist.specialistType', 'Specialist Type', 'Tipo de especialista'],
  ['specialist.selectSpecialist', 'SELECT SPECIALIST', 'SELECCIONAR ESPECIALISTA'],
  ['physician', 'Doctor', 'Médico'],
  [
    'physicianContent',
    'If you have a medical question you would like answered',
    'Si desea hacer una pregunta médica.',
  ],
  ['pshychologist', 'Psychologist', 'Psicólogo'],
  [
    'pshychologistContent',
    'If you have a mental health/behavioral question you would like answered',
    'Si desea hacer una pregunta sobre salud mental o de comportamiento.',
  ],
  ['pharmacist', 'Pharmacist', 'Farmacéutico'],
  [
    'pharmacistContent',
    'If you have a medical question you would like answered',
    'Si desea hacer una pregunta sobre algún.',
  ],
  ['dentist', 'Dentist', 'Dentista'],
  [
    'dentistContent',
    'If you have a dental question you would like answered',
    'Si desea hacer una pregunta sobre salud dental.',
  ],
  ['nextPage', 'Next Page', 'Siguiente Página'],
  ['previousPage', 'Previous Page', 'Página Anterior'],
  ['messageSentSuccessfully', 'Message sent successfully', '¡Mensaje enviado satisfactoriamente'],
  ['replySentSuccessfully', 'Reply sent successfully', '¡Respuesta enviado satisfactoriamente'],
  [
    'messageArchivedSuccessfully',
    'Message archived successfully',
    '¡Mensaje archivado satisfactoriamente',
  ],
];

describe('screen texts', () => {
  // Each row becomes a test titled with its key path. The comparison is exact, so the spacing
  // inside `<br/>` and `<br />`, capitals and punctuation all count, and a change of wording has
  // to be made in the catalogue and in this table together.
  it.each(SCREEN_TEXTS)('%s', (path, english, spanish) => {
    expect(lookup(lang_en, path)).toBe(english);
    expect(lookup(lang_es, path)).toBe(spanish);
  });

  // Exact texts for paths that the screen table does not list. Spaces at the ends are part of the
  // text: "You have " and " Messages" would fail here if someone trimmed them. Several state names
  // are expected to be identical in both languages.
  it.each([
    ['en', 'login', 'Login'],
    ['en', 'noOfMessages', 'You have '],
    ['en', 'messages', ' Messages'],
    ['es', 'beginner', 'Principiante '],
    ['en', 'caloriesNote', ''],
    ['es', 'caloriesNote', ''],
    ['en', 'delewareDD', 'Deleware'],
    ['es', 'delewareDD', 'Deleware'],
    ['en', 'luisianaDD', 'Luisiana'],
    ['es', 'luisianaDD', 'Luisiana'],
    ['en', 'virginiaOccidentalDD', 'Virginia Occidental'],
    ['es', 'virginiaOccidentalDD', 'Virginia Occidental'],
    [
      'en',
      'userFormToSchedulePGxConsult',
      'Use the form below to schedule a free PGx consultation with a qualified physician that can assess your medical profile and order the appropriate PGx test panel for you at no cost.',
    ],
    [
      'en',
      'userFormToSchedulePGxFollowupConsult',
      'Use the form below to schedule a free PGx follow up consultation with a qualified physician that can interpret your test results, answer any questions and provide the appropriate advice.',
    ],
  ] as const)('%s %s keeps its exact text', (code, path, text) => {
    // Any code other than `en` selects Spanish, which is enough for the two codes used in the
    // rows.
    expect(lookup(code === 'en' ? lang_en : lang_es, path)).toBe(text);
  });

  it.each(LANGUAGES)('%s explains PGx testing in three sentences', (_code, catalogue) => {
    // Counts runs of text that end in a period, exclamation mark or question mark: "One. Two!
    // Three?" gives three. Words after the last mark are not counted, while a period inside an
    // abbreviation or a decimal number ends a run and raises the count. `match` returns null when
    // nothing fits, and the fallback turns that into a count of zero.
    const sentences = lookup(catalogue, 'aboutPGx').match(/[^.!?]+[.!?]/g) ?? [];
    expect(sentences).toHaveLength(3);
  });
});

describe('text values', () => {
  it.each(LANGUAGES)(
    '%s: only the markup texts carry "<", none a character reference',
    (_code, catalogue) => {
      // `String(text)` keeps the filter from throwing on a value that is not a string; the shape
      // test is the one that reports such values.
      const withAngle = leaves(catalogue).filter(([, text]) => String(text).includes('<'));
      // Reports only the paths outside `MARKUP`, so a failure names the texts to correct or to add
      // to that list.
      expect(withAngle.map(([path]) => path).filter((path) => !MARKUP.includes(path))).toEqual([]);
      for (const [, text] of withAngle) {
        // Removes the two accepted spellings, `<br/>` and `<br />`, and then expects no "<" to
        // remain. Other tags fail, and so do `<br>` without the slash and `<BR/>`, because the
        // pattern requires the slash and is case-sensitive.
        expect(String(text).replace(/<br ?\/>/g, '')).not.toContain('<');
      }
      // Looks for references by name, decimal number or hexadecimal number, such as `&amp;`,
      // `&#39;` and `&#x27;`. Characters are to be stored as themselves. An ordinary ampersand, as
      // in "A & B", passes because no name and semicolon follow it.
      expect(
        leaves(catalogue).filter(([, text]) => /&(#\d+|#x[0-9a-f]+|[a-z]+);/i.test(String(text))),
      ).toEqual([]);
    },
  );

  it.each(LANGUAGES)('%s: every text no screen shows is real wording', (_code, catalogue) => {
    // Built from the screen table, so removing a row there moves its path under the general rules
    // below.
    const shown = new Set<string>(SCREEN_TEXTS.map(([path]) => path));
    const bad = leaves(catalogue).filter(([path, text]) => {
      // Shown texts already have their exact wording checked, and some would wrongly fail the
      // rules below: the English text of `Logout` is the same as its key.
      if (shown.has(path)) return false;
      // This path is compared with one fixed text and never reaches the general rules.
      if (path === 'caloriesNote') return text !== '';
      const value = String(text);
      // The last segment is the key inside its group: `bottomNav.faq` gives `faq`, and a path
      // without a dot gives itself.
      const key = path.split('.').pop();
      return (
        value.trim() === '' ||
        value === key ||
        value === path ||
        /\b(lorem|todo|tbd|fixme|placeholder)\b/i.test(value)
      );
    });
    expect(bad).toEqual([]);
  });

  it('keys that differ only by case, or by group, are texts of their own', () => {
    // `Login` and `login` are separate keys with separate texts, so neither the catalogue nor
    // `lookup` may fold case. Merging such a pair as an apparent duplicate would change one of the
    // texts.
    expect(lookup(lang_en, 'Login')).toBe('Log On');
    expect(lookup(lang_en, 'login')).toBe('Login');
    // For this pair and the two after it only the difference matters here; the test leaves their
    // wording open.
    expect(lookup(lang_en, 'Join')).not.toBe(lookup(lang_en, 'join'));
    expect(lookup(lang_en, 'wellnesscenter')).not.toBe(lookup(lang_en, 'wellnessCenter'));
    // The grouped text has a line break in it and the top-level one does not, so a lookup that
    // ignored the group would return the wrong one.
    expect(lookup(lang_en, 'bottomNav.talkwithadoctor')).not.toBe(
      lookup(lang_en, 'talkwithadoctor'),
    );
  });

  it('both catalogues together stay small enough for the first load', () => {
    const both: Catalogue[] = [lang_en, lang_es];
    // Measures the compressed JSON in bytes, so key names count as well as texts. Since these are
    // the merged catalogues, the texts of the parts are included, and moving a text from the core
    // into a part does not lower the figure.
    expect(gzipSync(JSON.stringify(both)).length).toBeLessThan(20_000);
  });
});
