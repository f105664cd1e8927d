import { reactive } from 'vue';

/** The three medical lists of page 3. */
export type RecordSection = 'medications' | 'allergies' | 'conditions';

export const RECORD_SECTIONS: readonly RecordSection[] = ['medications', 'allergies', 'conditions'];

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
