import { reactive } from 'vue';

/** The three medical lists of page 3. */
export type RecordSection = 'medications' | 'allergies' | 'conditions';

export const RECORD_SECTIONS: readonly RecordSection[] = ['medications', 'allergies', 'conditions'];

/** A section's add dialog; its texts are fixed English texts in both languages. */
export interface AddDialog {
  id: string;
  section: RecordSection;
  paragraph: string;
  label: string;
  fieldId: string;
  saveLabel: string;
}

export const ADD_DIALOGS: Readonly<Record<RecordSection, AddDialog>> = {
  medications: {
    id: 'zemra_modal_add_medication',
    section: 'medications',
    paragraph:
      "Please add any medication you're currently taking or past medications that may be releveant to this consultation.",
    label: 'Medication Name',
    fieldId: 'new_medication_name',
    saveLabel: 'Save Medication',
  },
  allergies: {
    id: 'zemra_modal_add_medication_allergy',
    section: 'allergies',
    paragraph:
      "Please add any medication allergies that you're aware of or any other allergies that may be releveant to this consultation.",
    label: 'Describe Allergy',
    fieldId: 'new_medication_allergy_name',
    saveLabel: 'Save Medication Allergy',
  },
  conditions: {
    id: 'zemra_modal_add_medical_condition',
    section: 'conditions',
    paragraph: 'Please add any current or past medical conditions.',
    label: 'Condition Name',
    fieldId: 'new_medical_condition_name',
    saveLabel: 'Save Medical Condition',
  },
};

/** One row of a section; its text is shown as text and sent as typed. */
export interface RecordRow {
  /** Unique on the page: record rows and added rows never share one. */
  key: string;
  text: string;
  /** True for a row the member added in this visit. */
  added: boolean;
}

export type RecordRows = Record<RecordSection, RecordRow[]>;

/**
 * The pieces of `text` between commas, blanks kept and empty pieces included;
 * nothing or an empty text gives no piece.
 */
export function listToArray(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  return text.split(',');
}

function entries(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list)
    ? list.filter(
        (entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null,
      )
    : [];
}

function nameOf(entry: Record<string, unknown>): string {
  const name = entry.name;
  return typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
}

/** The texts of a record's three lists, in record order; a list of another shape gives none. */
export function recordTexts(record: Record<string, unknown>): Record<RecordSection, string[]> {
  return {
    medications: entries(record.Medications).map(nameOf),
    allergies: listToArray(entries(record.MedicationAllergies)[0]?.description),
    conditions: entries(record.MedicalConditions).map(nameOf),
  };
}

export interface MedicalRecordRows {
  readonly rows: RecordRows;
  /** Counter of the rows added in this visit, all sections together. */
  readonly idx: number;
  /** Puts the record's rows in place of the rows shown from a record; added rows stay on top. */
  showRecord(record: Record<string, unknown>): void;
  /** Adds a row with `text` exactly as typed, on top of its section. */
  addRow(section: RecordSection, text: string): void;
  /** Removes the one row with this key, whichever section holds it. */
  removeRecord(key: string): void;
  /** The texts of a section in the order shown (and sent). */
  texts(section: RecordSection): string[];
}

/** Page 3's rows: record rows under the rows the member added, the latest added first. */
export function createMedicalRecordRows(record: Record<string, unknown> = {}): MedicalRecordRows {
  const data = reactive({
    rows: { medications: [], allergies: [], conditions: [] } as RecordRows,
    idx: 0,
    shown: 0,
  });
  const rows: MedicalRecordRows = {
    get rows() {
      return data.rows;
    },
    get idx() {
      return data.idx;
    },
    showRecord(next) {
      data.shown += 1;
      const texts = recordTexts(next);
      for (const section of RECORD_SECTIONS) {
        const added = data.rows[section].filter((row) => row.added);
        data.rows[section] = [
          ...added,
          ...texts[section].map((text, position) => ({
            key: `record-${data.shown}-${section}-${position}`,
            text,
            added: false,
          })),
        ];
      }
    },
    addRow(section, text) {
      data.idx += 1;
      data.rows[section].unshift({ key: `added-${data.idx}`, text, added: true });
    },
    removeRecord(key) {
      for (const section of RECORD_SECTIONS) {
        const position = data.rows[section].findIndex((row) => row.key === key);
        if (position >= 0) {
          data.rows[section].splice(position, 1);
          return;
        }
      }
    },
    texts: (section) => data.rows[section].map((row) => row.text),
  };
  rows.showRecord(record);
  return rows;
}

/** Page 3's operations: the add dialogs and the rows (both request screens hold them). */
export interface MedicalRecordPage {
  readonly rows: MedicalRecordRows;
  /** What each add dialog's text field holds. */
  readonly fields: Readonly<Record<RecordSection, string>>;
  setField(section: RecordSection, text: string): void;
  new_medication_form(): void;
  new_medication_allergy_form(): void;
  new_medical_condition_form(): void;
  new_medication_save(): void;
  new_medication_allergy_save(): void;
  new_medical_condition_save(): void;
  removeRecord(key: string): void;
  listToArray(text: unknown): string[];
}

export function createMedicalRecordPage(
  dialogs: { open(id: string): void; close(id: string): void },
  rows: MedicalRecordRows,
): MedicalRecordPage {
  const fields = reactive<Record<RecordSection, string>>({
    medications: '',
    allergies: '',
    conditions: '',
  });
  const form = (section: RecordSection) => () => dialogs.open(ADD_DIALOGS[section].id);
  const save = (section: RecordSection) => () => {
    dialogs.close(ADD_DIALOGS[section].id);
    rows.addRow(section, fields[section]);
    fields[section] = '';
  };
  return {
    rows,
    fields,
    setField(section, text) {
      fields[section] = text;
    },
    new_medication_form: form('medications'),
    new_medication_allergy_form: form('allergies'),
    new_medical_condition_form: form('conditions'),
    new_medication_save: save('medications'),
    new_medication_allergy_save: save('allergies'),
    new_medical_condition_save: save('conditions'),
    removeRecord: (key) => rows.removeRecord(key),
    listToArray,
  };
}
