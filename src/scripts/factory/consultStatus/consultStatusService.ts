import type { ConsultStatusRecord, OTVideoData } from './records';

/** The consultation joined by video: kept through status answers until its rating is sent. */
export interface JoinedConsultation {
  consultationId: number;
  OTVideoData: OTVideoData;
}

export type ConsultStatusField =
  'pendingConsultViewData' | 'activePendingConsultViewData' | 'hasPGXTestResultsReady';

/** Holds, in memory only, the status records, the one chosen for joining and the results flag. */
export interface ConsultStatusService {
  /** A new record with every field at its new value. */
  getModel(): ConsultStatusRecord;
  add(record: ConsultStatusRecord): void;
  /** The record at that position becomes the active one; a position outside the list leaves none. */
  setActive(position: number): void;
  /** Makes the first record with that id (compared as numbers) active; false when none has it. */
  setActiveByConsultId(consultationId: number | string): boolean;
  setPGXTestResultReadyStatus(flag: boolean): void;
  get(name: 'pendingConsultViewData'): ConsultStatusRecord[];
  get(name: 'activePendingConsultViewData'): ConsultStatusRecord | undefined;
  get(name: 'hasPGXTestResultsReady'): boolean;
  /** Removes the record at that position; later records move up. Outside the list: nothing. */
  remove(position: number): void;
  /** A new empty list and no active record; the results flag stays. */
  reset(): void;
  /**
   * Keeps the active record's id and video identifiers as the joined consultation,
   * which status answers (`reset`) leave alone; false, and nothing kept, when no record is active.
   */
  joinActive(): boolean;
  /** The joined consultation, if any. */
  joined(): JoinedConsultation | undefined;
  /** Forgets the joined consultation (its rating was sent). */
  clearJoined(): void;
  /** Forgets everything of the member, results flag included: at logout and every granted login. */
  forgetMember(): void;
}

/** Reads a consultation id given as a number or as the text of a number; ids are positive. */
function readConsultId(value: number | string): number | undefined {
  const id = typeof value === 'number' ? value : value.trim() === '' ? Number.NaN : Number(value);
  return Number.isFinite(id) && id > 0 ? id : undefined;
}

export function createConsultStatusService(): ConsultStatusService {
  let list: ConsultStatusRecord[] = [];
  let active: ConsultStatusRecord | undefined;
  let resultsReady = false;
  let joined: JoinedConsultation | undefined;

  function get(name: 'pendingConsultViewData'): ConsultStatusRecord[];
  function get(name: 'activePendingConsultViewData'): ConsultStatusRecord | undefined;
  function get(name: 'hasPGXTestResultsReady'): boolean;
  function get(
    name: ConsultStatusField,
  ): ConsultStatusRecord[] | ConsultStatusRecord | boolean | undefined {
    switch (name) {
      case 'pendingConsultViewData':
        return list;
      case 'activePendingConsultViewData':
        return active;
      case 'hasPGXTestResultsReady':
        return resultsReady;
    }
  }

  return {
    getModel: () => ({
      whenScheduled: '',
      hasPendingConsult: false,
      hasReadyPhoneConsult: false,
      hasReadyVideoConsult: false,
      showCancelConsultBtn: false,
      consultationId: 0,
      userId: 0,
      timePassed: { hours: 0, minutes: 0 },
      OTVideoData: { apiKey: '', videoSessionId: '', patientToken: '' },
      consultationSubType: '',
      modality: '',
    }),
    add(record) {
      list.push(record);
    },
    setActive(position) {
      active = Number.isInteger(position) ? list[position] : undefined;
    },
    setActiveByConsultId(consultationId) {
      const id = readConsultId(consultationId);
      if (id === undefined) return false;
      const found = list.find((record) => record.consultationId === id);
      if (!found) return false;
      active = found;
      return true;
    },
    setPGXTestResultReadyStatus(flag) {
      resultsReady = flag;
    },
    get,
    remove(position) {
      if (Number.isInteger(position) && position >= 0 && position < list.length) {
        list.splice(position, 1);
      }
    },
    reset() {
      list = [];
      active = undefined;
    },
    joinActive() {
      if (!active) return false;
      joined = { consultationId: active.consultationId, OTVideoData: { ...active.OTVideoData } };
      return true;
    },
    joined: () => joined,
    clearJoined() {
      joined = undefined;
    },
    forgetMember() {
      joined = undefined;
      list = [];
      active = undefined;
      resultsReady = false;
    },
  };
}
