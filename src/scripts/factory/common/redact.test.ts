/*
 * Runs sample portal answers through `redactBody` and checks the logged text for what must be gone
 * and what must stay. Object answers take the JSON branch, while the cut-off string fails to parse
 * and takes the text-pattern branch.
 */
import { describe, expect, it } from 'vitest';
import { redactBody } from './redact';

/**
 * `redactBody` returns a JSON string literal, so one parse gives back the logged text and the
 * expected fragments need no escaped quotes.
 */
const logged = (path: string, answer: unknown): string =>
  JSON.parse(
    redactBody(path, typeof answer === 'string' ? answer : JSON.stringify(answer)),
  ) as string;

describe('what the debug log leaves out of an answer', () => {
  // Message sizes count markup: `<p>Your biopsy</p>` is 3 + 11 + 4 = 18. In the cut-off row
  // `ToName` has no closing quote, which the pattern accepts at the end of the text.
  it.each([
    [
      'a status answer with the patient',
      'consultation/getActive',
      { consultations: [{ consultationId: 41, patientName: 'Grace Okafor', dob: '03/14/1961' }] },
      ['Grace Okafor', '03/14/1961'],
      ['"consultationId":41', '"patientName":"[hidden]"'],
    ],
    [
      'the names of a login or status answer',
      'login',
      { success: true, firstName: 'Grace', lastName: 'Okafor', dateOfBirth: '1961-03-14' },
      ['Grace', 'Okafor', '1961'],
      ['"success":true'],
    ],
    [
      'phone numbers and addresses',
      'consultation/getActive',
      {
        primaryPhone: '(512) 555-0101',
        pharmacy: { address: '12 Elm St', city: 'Austin', zipCode: '78701', fileName: 'a.pdf' },
      },
      ['555-0101', 'Elm St', 'Austin', '78701'],
      ['"fileName":"a.pdf"'],
    ],
    [
      'a specialist message, by its size',
      'askASpecialist/getMessage',
      {
        viewData: { ID: 7, Body: '<p>Your biopsy</p>', Summary: 'Your biopsy', ToName: 'Grace O' },
      },
      ['biopsy', 'Grace O'],
      ['"Body":"[message: 18 characters]"', '"Summary":"[message: 11 characters]"'],
    ],
    [
      'a cut-off body',
      'askASpecialist/getMessageHeaders',
      '{"viewData":[{"ID":3,"Summary":"Your biopsy","ToName":"Grace Ok',
      ['biopsy', 'Grace'],
      ['"ID":3', '"Summary":"[message]"', '"ToName":"[hidden]'],
    ],
  ])('%s', (_case, path, answer, hidden, kept) => {
    const line = logged(path, answer);
    for (const text of hidden) expect(line).not.toContain(text);
    for (const text of kept) expect(line).toContain(text);
  });
});
