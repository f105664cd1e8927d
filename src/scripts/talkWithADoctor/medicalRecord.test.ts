/*
 * Checks how page 3's rows are built from a health record and then changed by adding, removing and
 * loading another record. The comma cutting is tested on its own first, then the reading of a
 * whole record, then the row store. The shared record is only read and each store starts its own
 * counter at 0, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { createMedicalRecordRows, listToArray, recordTexts } from './medicalRecord';

describe('listToArray', () => {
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
 * Only the first allergy entry is read, so the second one is here to prove that it leaves no row.
 */
const record = {
  Medications: [
    { userMedication_id: 1, name: 'Lisinopril 10 mg' },
    { userMedication_id: 2, name: 'Vitamin D3' },
  ],
  MedicationAllergies: [{ description: 'Penicillin, Sulfa' }, { description: 'ignored' }],
  MedicalConditions: [{ userMedicalCondition_id: 1, name: 'Hypertension' }],
};

describe('page 3 rows', () => {
  it('shows the record, the allergies cut at every comma', () => {
    expect(recordTexts(record)).toEqual({
      medications: ['Lisinopril 10 mg', 'Vitamin D3'],
      allergies: ['Penicillin', ' Sulfa'],
      conditions: ['Hypertension'],
    });
  });

  // Odd input ends in empty lists, not an exception: a non-array counts as no entries, and null
  // and 3 are filtered out because they are not objects.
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
    const rows = createMedicalRecordRows(record);
    rows.addRow('medications', 'Ibuprofen');
    rows.addRow('medications', '');
    rows.addRow('medications', 'Ibuprofen');
    expect(rows.texts('medications')).toEqual([
      'Ibuprofen',
      '',
      'Ibuprofen',
      'Lisinopril 10 mg',
      'Vitamin D3',
    ]);
    expect(rows.idx).toBe(3);
  });

  it('removes exactly one row, even when an added row shares the number of a record entry', () => {
    const rows = createMedicalRecordRows(record);
    rows.addRow('conditions', 'Migraine');
    // The newest row sits at index 0. Its key is added-1 while the record's row has
    // record-1-conditions-0, so the shared number 1 cannot remove the wrong row.
    const added = rows.rows.conditions[0]!;
    expect(rows.idx).toBe(1);
    rows.removeRecord(added.key);
    expect(rows.texts('conditions')).toEqual(['Hypertension']);
    rows.removeRecord(rows.rows.medications[1]!.key);
    expect(rows.texts('medications')).toEqual(['Lisinopril 10 mg']);
  });

  it('a new record replaces the record rows and keeps the added ones on top', () => {
    const rows = createMedicalRecordRows(record);
    rows.addRow('allergies', 'Latex');
    rows.showRecord({
      Medications: [{ name: 'Albuterol inhaler' }],
      MedicationAllergies: [{ description: 'Peanuts' }],
    });
    expect(rows.texts('medications')).toEqual(['Albuterol inhaler']);
    expect(rows.texts('allergies')).toEqual(['Latex', 'Peanuts']);
    expect(rows.texts('conditions')).toEqual([]);
    // Keys must differ across sections too, because removeRecord takes the first match in any
    // section.
    const keys = allKeys(rows.rows);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

function allKeys(rows: Record<string, { key: string }[]>): string[] {
  return Object.values(rows).flatMap((list) => list.map((row) => row.key));
}
