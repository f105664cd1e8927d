/*
 * Exercises the in-memory consultation store through its public methods, with a new service in
 * each test so that no state carries over. The cases follow the pending list, the active record,
 * the results flag and the joined consultation, and check which of them survive `reset` and which
 * only `forgetMember` clears. Records are built from `getModel` and told apart by their ids.
 */
import { describe, expect, it } from 'vitest';
import { createConsultStatusService } from './consultStatusService';

/**
 * Adds one record per id, in the order given. Each spread starts from its own `getModel` call, so
 * the records share no nested objects.
 */
function serviceWith(...ids: number[]) {
  const service = createConsultStatusService();
  for (const consultationId of ids) service.add({ ...service.getModel(), consultationId });
  return service;
}

const ids = (service: ReturnType<typeof serviceWith>) =>
  service.get('pendingConsultViewData').map((record) => record.consultationId);

describe('consultStatusService', () => {
  it('starts empty, with no active record and no results', () => {
    const service = createConsultStatusService();
    expect(service.get('pendingConsultViewData')).toEqual([]);
    expect(service.get('activePendingConsultViewData')).toBeUndefined();
    expect(service.get('hasPGXTestResultsReady')).toBe(false);
  });

  it('hands out a new record each time, never a shared one', () => {
    const service = createConsultStatusService();
    const first = service.getModel();
    // Nested objects are changed on purpose: a model that was only copied at the top level would
    // carry these changes into the next one.
    first.timePassed.hours = 3;
    first.OTVideoData.patientToken = 'changed';
    expect(service.getModel()).toEqual({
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
    });
  });

  it('keeps records in the order added and removes by position', () => {
    const service = serviceWith(11, 12, 13);
    service.remove(1);
    expect(ids(service)).toEqual([11, 13]);
    service.remove(5);
    // Without the lower bound in `remove`, `splice(-1, 1)` would count from the end and take out
    // record 13.
    service.remove(-1);
    expect(ids(service)).toEqual([11, 13]);
  });

  it('makes the record at a position active, and none for a position outside the list', () => {
    const service = serviceWith(11, 12);
    service.setActive(1);
    expect(service.get('activePendingConsultViewData')?.consultationId).toBe(12);
    // Position 2 is one past the end, so the active record 12 is dropped rather than kept. A
    // failed lookup by id behaves differently and leaves the active record alone.
    service.setActive(2);
    expect(service.get('activePendingConsultViewData')).toBeUndefined();
  });

  // Texts are trimmed and compared as numbers, so '12.0' finds 12. The empty text needs its own
  // refusal, as `Number('')` is 0.
  it.each([
    [12, true, 12],
    ['12', true, 12],
    [' 12 ', true, 12],
    ['12.0', true, 12],
    [99, false, 11],
    ['twelve', false, 11],
    ['', false, 11],
    [0, false, 11],
  ])('setActiveByConsultId(%j) answers %s and leaves record %s active', (id, found, activeId) => {
    // Record 0 stands for a consultation whose id the portal left out: no id names it.
    const service = serviceWith(11, 0, 12, 12);
    // Record 11 is active beforehand, so a failed lookup that cleared or moved the choice would
    // show.
    service.setActive(0);
    expect(service.setActiveByConsultId(id)).toBe(found);
    expect(service.get('activePendingConsultViewData')?.consultationId).toBe(activeId);
  });

  it('picks the first of two records with the same id', () => {
    const service = serviceWith(12, 12);
    service.setActiveByConsultId(12);
    // Both records have id 12, so only a comparison by identity can tell the first from the
    // second.
    expect(service.get('activePendingConsultViewData')).toBe(
      service.get('pendingConsultViewData')[0],
    );
  });

  it('reset starts a new list and forgets the active record, but keeps the results flag', () => {
    const service = serviceWith(11);
    const before = service.get('pendingConsultViewData');
    service.setActive(0);
    service.setPGXTestResultReadyStatus(true);
    service.reset();
    expect(service.get('pendingConsultViewData')).toEqual([]);
    expect(service.get('pendingConsultViewData')).not.toBe(before);
    // `reset` puts a new array in place instead of emptying the old one, so whoever still holds
    // the earlier list keeps its record.
    expect(before).toHaveLength(1);
    expect(service.get('activePendingConsultViewData')).toBeUndefined();
    expect(service.get('hasPGXTestResultsReady')).toBe(true);
  });

  it('forgetMember leaves nothing of the previous member, results flag included', () => {
    const service = serviceWith(11, 12);
    service.setActive(1);
    service.setPGXTestResultReadyStatus(true);
    service.forgetMember();
    expect(service.get('pendingConsultViewData')).toEqual([]);
    expect(service.get('activePendingConsultViewData')).toBeUndefined();
    expect(service.get('hasPGXTestResultsReady')).toBe(false);
  });

  it('keeps the joined consultation through status answers until it is cleared or the member goes', () => {
    const service = serviceWith(11, 12);
    // Two records are pending but none is active, so there is nothing to join.
    expect(service.joinActive()).toBe(false);
    service.setActive(1);
    service.get('activePendingConsultViewData')!.OTVideoData.videoSessionId = 'session-12';
    expect(service.joinActive()).toBe(true);
    // Drops the list and the active record, as a status answer would. The joined consultation
    // survives because `joinActive` copied the id and the video identifiers.
    service.reset();
    expect(service.joined()).toEqual({
      consultationId: 12,
      OTVideoData: { apiKey: '', videoSessionId: 'session-12', patientToken: '' },
    });
    service.clearJoined();
    expect(service.joined()).toBeUndefined();
    // Joins a second consultation, since `clearJoined` has just emptied the slot and
    // `forgetMember` would otherwise have nothing to forget.
    service.add({ ...service.getModel(), consultationId: 13 });
    service.setActive(0);
    service.joinActive();
    service.forgetMember();
    expect(service.joined()).toBeUndefined();
  });
});
