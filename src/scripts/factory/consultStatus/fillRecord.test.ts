/*
 * Runs `fillRecord` on a fresh model from the service and a fixture consultation whose members
 * each row overrides, at one fixed time. The tables feed well-formed, malformed and missing
 * values. Where a value is unusable, the expected result is what the new model already holds, so
 * the tests pin the model's defaults along with the filling.
 */
import { describe, expect, it } from 'vitest';
import { createConsultStatusService } from './consultStatusService';
import { fillRecord } from './fillRecord';
import { consultation } from '../../../../test/statusFixtures';

/**
 * Months count from 0, so this is 2 May, 11:30:40 local time.
 */
const now = new Date(2024, 4, 2, 11, 30, 40);
const video = {
  openTokApiKey: '46001',
  videoSessionId: 'session-1',
  primaryPatientToken: 'T1-secret',
};
const filled = (members: Record<string, unknown>) =>
  fillRecord(createConsultStatusService().getModel(), consultation({ ...video, ...members }), now);

const noVideo = { apiKey: '', videoSessionId: '', patientToken: '' };
const flags = (pending: boolean, phone: boolean, videoReady: boolean, cancel: boolean) => ({
  hasPendingConsult: pending,
  hasReadyPhoneConsult: phone,
  hasReadyVideoConsult: videoReady,
  showCancelConsultBtn: cancel,
});

describe('fillRecord', () => {
  // Only the first modality decides, and by exact spelling: `['video', 'phone']` gives a video
  // consult, `['phone', 'video']` a phone one. Under `DoctorConnected` whatever is not `'video'`,
  // even a missing list, falls to phone. A status in other letter case sets no flag.
  it.each([
    ['Created', ['video'], flags(true, false, false, true), noVideo],
    ['DoctorPending', ['phone'], flags(true, false, false, true), noVideo],
    ['DoctorPending', ['video'], flags(true, false, false, true), noVideo],
    [
      'DoctorConnected',
      ['video', 'phone'],
      flags(true, false, true, false),
      { apiKey: '46001', videoSessionId: 'session-1', patientToken: 'T1-secret' },
    ],
    ['DoctorConnected', ['phone', 'video'], flags(true, true, false, false), noVideo],
    ['DoctorConnected', [], flags(true, true, false, false), noVideo],
    ['DoctorConnected', undefined, flags(true, true, false, false), noVideo],
    ['DoctorConnected', ['Video'], flags(true, true, false, false), noVideo],
    ['Cancelled', ['video'], flags(false, false, false, false), noVideo],
    ['doctorconnected', ['video'], flags(false, false, false, false), noVideo],
    [undefined, ['video'], flags(false, false, false, false), noVideo],
  ])('status %j with modalities %j', (status, modalities, expectedFlags, expectedVideo) => {
    const record = filled({ status, modalities });
    expect(record).toMatchObject(expectedFlags);
    expect(record.OTVideoData).toEqual(expectedVideo);
  });

  // Unlike the ready flags, the contact method has no phone fallback: an unknown or missing first
  // modality leaves it empty.
  it.each([
    [['video', 'phone'], 'video'],
    [['phone'], 'phone'],
    [['telephone'], 'phone'],
    [['Video'], ''],
    [[], ''],
    [undefined, ''],
  ])('names the contact method of modalities %j as %j', (modalities, modality) => {
    expect(filled({ modalities }).modality).toBe(modality);
  });

  it('takes a numeric API key as its text', () => {
    expect(
      filled({ status: 'DoctorConnected', modalities: ['video'], openTokApiKey: 46001 }).OTVideoData
        .apiKey,
    ).toBe('46001');
  });

  // An id counts only as a positive safe integer; the text `'41'` is not converted, and the
  // model's 0 stays.
  it.each([
    [41, 41],
    [0, 0],
    [undefined, 0],
    [-3, 0],
    ['41', 0],
    [41.5, 0],
    [null, 0],
  ])('copies id %j as %j, for the consultation and the user alike', (id, expected) => {
    const record = filled({ consultationId: id, userId: id });
    expect([record.consultationId, record.userId]).toEqual([expected, expected]);
  });

  // Seconds are dropped: 10:00:00 to 11:30:40 is 1 hour 30 minutes. A time 30 minutes ahead gives
  // -1 hours and 30 minutes, which add up to minus 30 minutes. An unreadable text is still copied
  // as it came.
  it.each([
    ['90 min 40 s before the answer', '2024-05-02 10:00:00', { hours: 1, minutes: 30 }],
    ['in the future', '2024-05-02T12:00:40', { hours: -1, minutes: 30 }],
    ['unreadable', 'soon', { hours: 0, minutes: 0 }],
    ['empty', '', { hours: 0, minutes: 0 }],
  ])(
    'whenScheduled %s is copied, with the time passed since it',
    (_case, whenScheduled, timePassed) => {
      const record = filled({ whenScheduled });
      expect(record.whenScheduled).toBe(whenScheduled);
      expect(record.timePassed).toEqual(timePassed);
    },
  );

  // A number is not read as a timestamp: without a text, neither the time nor the count is
  // touched.
  it.each([
    ['missing', undefined],
    ['not a text', 1714640400000],
  ])('whenScheduled %s leaves "" and 0 hours 0 minutes', (_case, whenScheduled) => {
    const record = filled({ whenScheduled });
    expect(record.whenScheduled).toBe('');
    expect(record.timePassed).toEqual({ hours: 0, minutes: 0 });
  });

  it.each([
    ['PGXFollowUp', 'PGXFollowUp'],
    [undefined, ''],
    [7, ''],
  ])('consultationSubType %j becomes %j', (subType, expected) => {
    expect(filled({ consultationSubType: subType }).consultationSubType).toBe(expected);
  });
});
