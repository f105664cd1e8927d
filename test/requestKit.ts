// Fixtures shared by the request screens' tests: a stored health record and a screen opened on it.
import { vi } from 'vitest';
import { pgxTexts } from '@/language/parts/pgx';
import { requestTexts } from '@/language/parts/request';
import { createSchedulePGXConsultationCtrl } from '@/scripts/schedulePGXConsultation/schedulePGXConsultationCtrl';
import { createTalkWithADoctorCtrl } from '@/scripts/talkWithADoctor/talkWithADoctorCtrl';
import type { FakePlatform } from './fakePlatform';
import { createTestApp, type TestAppOptions } from './testApp';

/** A dependent entry of the health record. */
export function dependent(id: number, firstName: string, age: unknown, dob = '2015-06-01') {
  return { dependent_user_id: id, firstName, lastName: 'Rivera', age, dob };
}

/** A health record as the portal gives it; `overrides` replace whole members. */
export function healthRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    success: true,
    viewingUserId: 1001,
    Personal: [
      {
        firstName: 'Maria',
        lastName: 'Rivera',
        dob: '1984-03-09',
        primaryPhone: '(512) 555-0147',
      },
    ],
    Dependents: [dependent(1002, 'Lucia', 9), dependent(1003, 'Diego', 18)],
    Medications: [],
    MedicationAllergies: [],
    MedicalConditions: [],
    Attachments: [],
    pharmacy: [],
    plan: { feeWaived: 0, fee: '35.00' },
    ...overrides,
  };
}

export const RULES_PATH = 'states/rules/byUser';

/** A state rules answer. */
export function rulesAnswer(modalities: unknown, success = true) {
  return { status: 200, body: JSON.stringify({ success, modalities }) };
}

export interface RequestScreenOptions extends TestAppOptions {
  /** The stored record (`ls.EMR`); a raw text is stored as it is. */
  record?: Record<string, unknown> | string;
  /** `ls.show_videoDataWarning`; "yes" unless told. */
  videoWarning?: string;
  /** Sets the fake device up (position, maps) before the screen opens. */
  device?: (fake: FakePlatform) => void;
  /** Application state `consultationSubType` when the PGx screen opens ("PGXInitial" unless told). */
  subType?: string;
}

/** A fresh fake app with the stored record, the session and English chosen. */
async function requestApp(options: RequestScreenOptions) {
  const record = options.record ?? healthRecord();
  const app = await createTestApp({
    credentials: { zemraAuthToken: 'session-token-1' },
    ...options,
    storage: {
      'ls.EMR': typeof record === 'string' ? record : JSON.stringify(record),
      'ls.show_videoDataWarning': options.videoWarning ?? 'yes',
      'ls.selectedLanguage': 'en',
      ...options.storage,
    },
  });
  app.ctx.indexCtrl.selectLanguageAtStart('en-US');
  // The request screens bring their texts with them.
  app.ctx.indexCtrl.useTexts(requestTexts, pgxTexts);
  return app;
}

/** A talk-with-a-doctor controller opened on a stored record, on a fresh fake app. */
export async function openTalkWithADoctor(options: RequestScreenOptions = {}) {
  const app = await requestApp(options);
  const scrollToTop = vi.fn();
  const route = app.route('/talkWithADoctor');
  const redirect = vi.spyOn(route, 'redirectToPage').mockImplementation(() => undefined);
  const ctrl = createTalkWithADoctorCtrl(app.ctx, route, { scrollToTop });
  options.device?.(app.fake);
  ctrl.open();
  return { app, ctrl, http: app.fake.http, scrollToTop, redirect };
}

/** A PGx request controller opened on a stored record, on a fresh fake app. */
export async function openPgxRequest(options: RequestScreenOptions = {}) {
  const app = await requestApp(options);
  app.ctx.state.consultationSubType = options.subType ?? 'PGXInitial';
  const route = app.route('/schedulePGXConsultation');
  const redirect = vi.spyOn(route, 'redirectToPage').mockImplementation(() => undefined);
  const ctrl = createSchedulePGXConsultationCtrl(app.ctx, route, { scrollToTop: vi.fn() });
  options.device?.(app.fake);
  ctrl.open();
  return { app, ctrl, http: app.fake.http, redirect };
}
