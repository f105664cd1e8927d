import { valueText } from '@/lib/valueText';
import { reactive, type Ref } from 'vue';
import type { DialogHost } from '@/scripts/app/dialogs';
import type { RecordRow, RequestForm } from './requestForm';
import type { RequestFeature, RequestScreen } from './requestScreen';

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

/** The working copy's list of each section. */
export const SECTION_LISTS = {
  medications: 'medications',
  allergies: 'medicationAllergies',
  conditions: 'medicalConditions',
} as const satisfies Record<RecordSection, keyof RequestForm>;

const ADDED = 'added-';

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
  return valueText(entry.name);
}

/** The texts of a record's three lists, in record order; a list of another shape gives none. */
export function recordTexts(record: Record<string, unknown>): Record<RecordSection, string[]> {
  return {
    medications: entries(record.Medications).map(nameOf),
    allergies: listToArray(entries(record.MedicationAllergies)[0]?.description),
    conditions: entries(record.MedicalConditions).map(nameOf),
  };
}

/**
 * Shows a record's lists on page 3: its rows replace the rows of the record shown before, and
 * the rows the member added stay on top. `recordsShown` counts the records the screen has shown,
 * so that every record row's key is new.
 */
export function showRecordRows(
  form: RequestForm,
  recordsShown: Ref<number>,
  record: Record<string, unknown>,
): void {
  const shown = ++recordsShown.value;
  const texts = recordTexts(record);
  for (const section of RECORD_SECTIONS) {
    const list = SECTION_LISTS[section];
    const added = form[list].filter((row) => row.key.startsWith(ADDED));
    form[list] = [
      ...added,
      ...texts[section].map((text, position) => ({
        key: `record-${shown}-${section}-${position}`,
        text,
      })),
    ];
  }
}

/** Adds a row with `text` exactly as typed on top of its section; `idx` counts the added rows. */
export function addRow(
  form: RequestForm,
  idx: Ref<number>,
  section: RecordSection,
  text: string,
): void {
  idx.value += 1;
  form[SECTION_LISTS[section]].unshift({ key: ADDED + idx.value, text });
}

/** Removes the one row with this key, whichever section holds it. */
export function removeRecord(form: RequestForm, key: string): void {
  for (const section of RECORD_SECTIONS) {
    const list = form[SECTION_LISTS[section]];
    const position = list.findIndex((row) => row.key === key);
    if (position >= 0) {
      list.splice(position, 1);
      return;
    }
  }
}

/** The rows of a section in the order shown (and sent). */
export function sectionRows(form: RequestForm, section: RecordSection): RecordRow[] {
  return form[SECTION_LISTS[section]];
}

/** Page 3's operations: the add dialogs and the rows (both request screens hold them). */
export interface MedicalRecordPage {
  readonly form: RequestForm;
  /** What each add dialog's text field holds. */
  readonly fields: Readonly<Record<RecordSection, string>>;
  setField(section: RecordSection, text: string): void;
  rows(section: RecordSection): RecordRow[];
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
  screen: Pick<RequestScreen, 'form' | 'idx'> & {
    ctx: { dialogs: Pick<DialogHost, 'open' | 'close'> };
  },
): MedicalRecordPage {
  const { form, idx } = screen;
  const dialogs = screen.ctx.dialogs;
  const fields = reactive<Record<RecordSection, string>>({
    medications: '',
    allergies: '',
    conditions: '',
  });
  const open = (section: RecordSection) => () => dialogs.open(ADD_DIALOGS[section].id);
  const save = (section: RecordSection) => () => {
    dialogs.close(ADD_DIALOGS[section].id);
    addRow(form, idx, section, fields[section]);
    fields[section] = '';
  };
  return {
    form,
    fields,
    setField(section, text) {
      fields[section] = text;
    },
    rows: (section) => sectionRows(form, section),
    new_medication_form: open('medications'),
    new_medication_allergy_form: open('allergies'),
    new_medical_condition_form: open('conditions'),
    new_medication_save: save('medications'),
    new_medication_allergy_save: save('allergies'),
    new_medical_condition_save: save('conditions'),
    removeRecord: (key) => removeRecord(form, key),
    listToArray,
  };
}

/** Page 3 starts from the lists of the stored record. */
export const medicalRecordFeature: RequestFeature = {
  open(screen) {
    showRecordRows(screen.form, screen.recordsShown, screen.EMR.value);
  },
};
