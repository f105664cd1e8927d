/*
 * Turns health records into the rows of the three medical lists and checks how those rows are
 * added, removed and replaced. `page3` builds a form already showing one record, and the row tests
 * then change it and read the texts back through `sectionRows`. The counters `idx` and
 * `recordsShown` belong to that one form, because the keys of its rows are made from them.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import {
  addRow,
  listToArray,
  recordTexts,
  removeRecord,
  sectionRows,
  showRecordRows,
  type RecordSection,
} from './medicalRecord';
import { createRequestForm } from './requestForm';

describe('listToArray', () => {
  // Pieces are neither trimmed nor dropped, so a lone comma gives two empty texts. A value that is
  // not text, such as 42, gives no piece rather than being written out.
  it.each([
    [undefined, []],
    ['', []],
    ['Penicillin', ['Penicillin']],
    ['Penicillin,Sulfa', ['Penicillin', 'Sulfa']],
    ['Penicillin, Sulfa', ['Penicillin', ' Sulfa']],
    ['Penicillin,,Sulfa', ['Penicillin', '', 'Sulfa']],
    [',', ['', '']],
    [42, []],
  ])('%j gives %j', (text, pieces) => {
    expect(listToArray(text)).toEqual(pieces);
  });
});

/**
 * Just the first `MedicationAllergies` entry is read, so the second description must not turn up
 * in any row.
 */
const record = {
  Medications: [
    { userMedication_id: 1, name: 'Lisinopril 10 mg' },
    { userMedication_id: 2, name: 'Vitamin D3' },
  ],
  MedicationAllergies: [{ description: 'Penicillin, Sulfa' }, { description: 'ignored' }],
  MedicalConditions: [{ userMedicalCondition_id: 1, name: 'Hypertension' }],
};

/**
 * Showing the first record takes `recordsShown` to 1, so the next record's keys start with
 * `record-2-`.
 */
function page3(first: Record<string, unknown> = record) {
  const form = createRequestForm();
  const idx = ref(0);
  const recordsShown = ref(0);
  showRecordRows(form, recordsShown, first);
  const texts = (section: RecordSection) => sectionRows(form, section).map((row) => row.text);
  return { form, idx, recordsShown, texts };
}

describe('page 3 rows', () => {
  it('shows the record, the allergies cut at every comma', () => {
    expect(recordTexts(record)).toEqual({
      medications: ['Lisinopril 10 mg', 'Vitamin D3'],
      allergies: ['Penicillin', ' Sulfa'],
      conditions: ['Hypertension'],
    });
  });

  it.each([
    ['no lists', {}],
    [
      'lists of other shapes',
      { Medications: 'x', MedicationAllergies: {}, MedicalConditions: [null, 3] },
    ],
    ['an empty allergy list', { MedicationAllergies: [] }],
    ['an empty description', { MedicationAllergies: [{ description: '' }] }],
  ])('gives no rows for %s', (_case, lists) => {
    expect(recordTexts(lists)).toEqual({ medications: [], allergies: [], conditions: [] });
  });

  it('puts added rows on top, latest first, empty ones and twins included', () => {
    const { form, idx, texts } = page3();
    addRow(form, idx, 'medications', 'Ibuprofen');
    addRow(form, idx, 'medications', '');
    addRow(form, idx, 'medications', 'Ibuprofen');
    expect(texts('medications')).toEqual([
      'Ibuprofen',
      '',
      'Ibuprofen',
      'Lisinopril 10 mg',
      'Vitamin D3',
    ]);
    // The empty text counts too: the two Ibuprofen rows hold the keys `added-1` and `added-3`, so
    // they stay distinct despite equal texts.
    expect(idx.value).toBe(3);
  });

  it('removes exactly one row, even when an added row shares the number of a record entry', () => {
    const { form, idx, texts } = page3();
    addRow(form, idx, 'conditions', 'Migraine');
    expect(idx.value).toBe(1);
    // This is the added row, with key `added-1`. Hypertension has the key `record-1-conditions-0`,
    // so its portal id of 1 cannot clash.
    removeRecord(form, form.medicalConditions[0]!.key);
    expect(texts('conditions')).toEqual(['Hypertension']);
    removeRecord(form, form.medications[1]!.key);
    expect(texts('medications')).toEqual(['Lisinopril 10 mg']);
  });

  it('a new record replaces the record rows and keeps the added ones on top', () => {
    const { form, idx, recordsShown, texts } = page3();
    addRow(form, idx, 'allergies', 'Latex');
    showRecordRows(form, recordsShown, {
      Medications: [{ name: 'Albuterol inhaler' }],
      MedicationAllergies: [{ description: 'Peanuts' }],
    });
    expect(texts('medications')).toEqual(['Albuterol inhaler']);
    expect(texts('allergies')).toEqual(['Latex', 'Peanuts']);
    // The second record has no `MedicalConditions`, which clears the Hypertension row instead of
    // leaving it from the first.
    expect(texts('conditions')).toEqual([]);
    const keys = [...form.medications, ...form.medicationAllergies, ...form.medicalConditions].map(
      (row) => row.key,
    );
    expect(new Set(keys).size).toBe(keys.length);
  });
});
