/*
 * Pins the shape of the consultation payload and the small text conversions around it. A request
 * from the `requestFields` helper goes through `buildPayload`, and the result is checked for
 * content, order and untouched spacing. Further table-driven cases cover the language value, the
 * wording of refusals and the decoding of base64 data addresses into blobs. The cases share no
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { base64Bytes, dataURLtoBlob } from './dataUrl';
import { requestFields } from '../../../test/requestFields';
import { buildPayload, cleanRefusal, translateValue } from './payload';

describe('consultation payload', () => {
  it('writes every field in order, from its source, with texts untrimmed', () => {
    const payload = buildPayload(requestFields(), 'tok_sandbox_x');
    // Comparing JSON text rather than objects makes the key order count, which `toEqual` would
    // ignore. It also shows that no `consultationSubType` key is written when the third argument
    // is left out.
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        medications: [
          { name: 'Lisinopril 10 mg ', currentlyUsing: 1 },
          { name: 'Vitamin D3', currentlyUsing: 1 },
        ],
        medicationAllergies: ['Penicillin', ' Sulfa'],
        medicalConditions: ['Hypertension'],
        pharmacy: {
          google_place_id: 'sandbox-place-lakeside',
          name: 'Lakeside Community Pharmacy',
          phone: '(512) 555-0142',
          fax: '',
          address1: '1200 Barton Springs Rd',
          address2: '',
          city: 'Austin',
          state: 'TX',
          zip: '78704',
        },
        patientDescription: '  A rash on my arm  ',
        translate: 'english,spanish',
        consultationUserId: 1001,
        state: 'TX',
        modalities: ['video'],
        phoneNumber: '(512) 555-0101',
        stripePaymentToken: 'tok_sandbox_x',
      }),
    );
  });

  it.each([
    ['english', ''],
    ['spanish', 'spanish'],
    ['english,spanish', 'english,spanish'],
  ])('sends the doctor language %s as "%s"', (choice, sent) => {
    expect(translateValue(choice)).toBe(sent);
    expect(buildPayload(requestFields({ translate: choice }), '').translate).toBe(sent);
  });

  it('sends an empty token and empty lists as they are', () => {
    const payload = buildPayload(
      requestFields({ medications: [], medicationAllergies: [], medicalConditions: [] }),
      '',
    );
    // `toMatchObject` looks only at the named keys, but an expected empty array still has to match
    // an empty array, so a leftover row would fail here.
    expect(payload).toMatchObject({
      medications: [],
      medicationAllergies: [],
      medicalConditions: [],
      stripePaymentToken: '',
    });
  });
});

describe('refusal messages', () => {
  it.each([
    ['payload field state is missing', 'field state is missing'],
    ['Payload field state: Payload is PAYLOAD incomplete', 'field state: is incomplete'],
    ['The payloads were fine', 'The payloads were fine'],
    ['Bad payload', 'Bad payload'],
    ['No card token', 'No card token'],
  ])('"%s" is shown as "%s"', (message, shown) => expect(cleanRefusal(message)).toBe(shown));
});

describe('dataURLtoBlob', () => {
  it('gives the bytes with the content type named in the address', async () => {
    const blob = dataURLtoBlob('data:image/jpeg;base64,/9j/4AAQ');
    expect(blob.type).toBe('image/jpeg');
    // Eight base64 characters without padding carry six bytes: `/9j/` gives ff d8 ff and `4AAQ`
    // gives e0 00 10.
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([
      0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10,
    ]);
  });

  // The texts cover zero bytes, then one, two and three, so both padding lengths and none occur;
  // the last one also uses `+` and `/`. Encoding the result again must return the same text.
  it.each(['', 'QQ==', 'QUI=', 'QUJD', 'AAECAwQFBgcICQoLDA0ODw+/'])(
    'decodes %s as atob does',
    (text) => {
      expect(Buffer.from(base64Bytes(text)).toString('base64')).toBe(text);
    },
  );

  // Each address breaks one rule: the first lacks the base64 marker, the second the `data:`
  // prefix, and the third has `*`, which is outside the base64 alphabet.
  it.each(['data:image/jpeg,plain', 'image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AA*A'])(
    'refuses %s',
    (address) => expect(() => dataURLtoBlob(address)).toThrow(SyntaxError),
  );
});
