/*
 * Checks the sentences and labels that are assembled from catalogue texts, using the real
 * catalogues and not sample data. A failure can therefore come from the joining code or from a
 * changed catalogue text. Expected results are written out in full, so added punctuation, spaces
 * and word order are covered.
 */
import { describe, expect, it } from 'vitest';
import {
  elapsedTimeLine,
  feeSentence,
  firstEntryLabel,
  labelWithColon,
  perPatientHeading,
  primaryPatientEntry,
  searchPharmacyTitle,
  stateRefusalFirstLine,
  welcomeTitle,
} from './compositions';
import { lang_en, lang_es } from './index';

describe('titles and first entries', () => {
  // The stored texts lack what the functions add: "¡Bienvenidos" gets its closing mark, and
  // "busqueda farmacia" gets a capital on each word.
  it.each([
    [lang_en, 'Welcome!', 'Search Pharmacy', '- Choose Language -', '- Select your state -'],
    [lang_es, '¡Bienvenidos!', 'Busqueda Farmacia', '- Elige lengua -', '- Seleccione su estado -'],
  ])('%#', (cat, welcome, search, language, state) => {
    expect(welcomeTitle(cat)).toBe(welcome);
    expect(searchPharmacyTitle(cat)).toBe(search);
    expect(firstEntryLabel(cat, 'chooseLanguage')).toBe(language);
    expect(firstEntryLabel(cat, 'selectYouState')).toBe(state);
  });

  // The period comes from the function, so a catalogue text that already ended in one would show
  // two.
  it('gives the state-refusal line a single period', () => {
    expect(stateRefusalFirstLine(lang_en)).toBe('Sorry For The Inconvenience.');
    expect(stateRefusalFirstLine(lang_es)).toBe('Le pedimos disculpas por los inconvenientes.');
  });
});

describe('labelWithColon', () => {
  it.each([
    [lang_en, 'primaryContactPhone', 'Primary Contact Phone:'],
    [lang_en, 'comSug', 'Comments / Suggestions:'],
    [lang_es, 'payment.creditCardNumber', 'Número de tarjeta:'],
    [lang_es, 'payment.securityCode', 'Código de seguridad:'],
    [lang_es, 'zipcode', 'Código postal:'],
  ] as const)('%#: %s', (cat, key, label) => {
    expect(labelWithColon(cat, key)).toBe(label);
  });

  it('takes only the labels that carry a colon', () => {
    // @ts-expect-error the greeting is not a label
    labelWithColon(lang_en, 'welcome');
  });
});

describe('elapsedTimeLine', () => {
  // Zero hours drop the hours part, but zero minutes stay, as in "2 Hours 0 Minutes". The unit
  // words do not change for one: "1 Hours".
  it.each([
    [lang_en, 0, 30, 'Time elapsed: 30 Minutes'],
    [lang_en, 0, 59, 'Time elapsed: 59 Minutes'],
    [lang_en, 1, 30, 'Time elapsed: 1 Hours 30 Minutes'],
    [lang_en, 2, 0, 'Time elapsed: 2 Hours 0 Minutes'],
    [lang_es, 0, 5, 'Tiempo transcurrido: 5 Minutos'],
    [lang_es, 3, 15, 'Tiempo transcurrido: 3 Horas 15 Minutos'],
  ])('%#: %i h %i min', (cat, hours, minutes, line) => {
    expect(elapsedTimeLine(cat, { hours, minutes })).toBe(line);
  });
});

describe('patient entries and headings', () => {
  it('marks the member as primary', () => {
    expect(primaryPatientEntry(lang_en, 'Ann', 'Lee')).toBe('Ann Lee (Primary)');
    expect(primaryPatientEntry(lang_es, 'Ann', 'Lee')).toBe('Ann Lee (Primario)');
  });

  // The code and the catalogue are passed separately, and the last two rows cross them to prove
  // that only the code decides the order.
  it.each([
    ['en', lang_en, 'medicalRecords', { before: '', name: 'Ann', after: "'s Medical Records" }],
    [
      'en',
      lang_en,
      'preferredPharmacy',
      { before: '', name: 'Ann', after: "'s Preferred Pharmacy" },
    ],
    ['es', lang_es, 'medicalRecords', { before: 'El Registro Médico de ', name: 'Ann', after: '' }],
    [
      'es',
      lang_es,
      'preferredPharmacy',
      { before: 'El Farmacia de Preferencia de ', name: 'Ann', after: '' },
    ],
    // the word order follows the code even when the other catalogue is selected
    [
      'en',
      lang_es,
      'medicalRecords',
      { before: '', name: 'Ann', after: "'s El Registro Médico de" },
    ],
    ['es', lang_en, 'medicalRecords', { before: 'Medical Records ', name: 'Ann', after: '' }],
  ] as const)('%s code, %#', (code, cat, key, parts) => {
    expect(perPatientHeading(cat, code, 'Ann', key)).toEqual(parts);
  });
});

describe('feeSentence', () => {
  // The fee may be a number or a ready-made string, and is printed as given after the "$".
  it.each([
    [
      lang_en,
      25,
      'Based on your plan a consultation fee of $25 is required to schedule this consultation. We accept all major credit cards.',
    ],
    [
      lang_es,
      '19.99',
      'De acuerdo con su plan cuota de la consulta es $19.99 para fijar el horario de la consulta. Se aceptan todos tipos de tarjetas de crédito.',
    ],
  ])('%#', (cat, fee, sentence) => {
    const parts = feeSentence(cat, fee);
    expect(parts.fee).toBe(`$${fee}`);
    // Joining the three parts must give the whole sentence, so the spaces around the amount belong
    // to `before` and `after`.
    expect(parts.before + parts.fee + parts.after).toBe(sentence);
  });
});
