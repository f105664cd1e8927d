/*
 * Finishes whole requests in the browser and compares what the screen says with what the sandbox
 * stored. `startRequest` closes the member's open consultations, logs on and opens the request
 * screen; `throughPharmacy` then brings it to page 5, where each test adds its description and
 * goes on to the end. The results are read back through `operator` and, for photos, by fetching
 * the stored bytes. The sandbox's data is shared between the tests, so they compare counts from
 * before and after or look at the first entry of a list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exifWithGps, holdsText, withSegments } from '../test/jpegSegments';
import { endsAsJpeg, jpegSize } from './jpegSize';
import {
  continueButton,
  finishButton,
  pictureFile,
  shownPage,
  throughPharmacy,
  typeCard,
} from './requestJourney';
import { answerAlerts, expectAccessible, logOn, operator, phone, urls, useBrowser, watchErrors } from './support';

const browser = useBrowser();
const MARIA = 'maria@sandbox.tovenna.test';
const WALTER = 'walter@sandbox.tovenna.test';
const NORA = 'nora@sandbox.tovenna.test';

interface Member {
  id: number;
  email: string;
}
interface StoredPayload {
  consultationId: number;
  memberEmail: string;
  payload: Record<string, unknown>;
}
interface StoredAttachment {
  attachmentId: number;
  userId: number;
  fileName: string;
}

/**
 * Tests destructure the first element as the request just sent, so they depend on these lists
 * coming newest first.
 */
const payloads = () => operator<StoredPayload[]>('payloads');
const attachments = () => operator<StoredAttachment[]>('attachments');

/** Closes what earlier journeys left open, so that a new request may start. */
async function closeOpenConsultations(email: string): Promise<void> {
  const all =
    await operator<Array<{ consultationId: number; memberEmail: string; status: string }>>(
      'consultations',
    );
  for (const c of all.filter((c) => c.memberEmail === email && c.status !== 'Closed')) {
    await operator(`consultations/${c.consultationId}/status`, { status: 'Closed' });
  }
}

/**
 * The position, the permission and both watchers are set before the logon, so they cover the first
 * page load as well. It stops at the request screen's address without waiting for its fields; the
 * first action in `throughPharmacy` does that waiting.
 */
async function startRequest(email: string, locale = 'en-US') {
  await closeOpenConsultations(email);
  const { context, page } = await phone(browser(), locale);
  // A phone that gives its position: no location-services warning.
  await context.setGeolocation({ latitude: 30.2672, longitude: -97.7431 });
  // A position alone is not enough: without the permission the page's request for it would not be
  // granted.
  await context.grantPermissions(['geolocation']);
  const errors = watchErrors(page);
  const alerts = await answerAlerts(page);
  await logOn(page, email);
  await page.waitForURL(/\/menu$/);
  await page.locator('.tvx-action-card--doctor').click();
  await page.waitForURL(/\/talkWithADoctor$/);
  return { context, page, errors, alerts };
}

let members: Member[] = [];
beforeAll(async () => {
  members = await operator<Member[]>('members');
});
// The other journeys expect these members' home screens as they left them.
afterAll(async () => {
  for (const email of [MARIA, WALTER, NORA]) await closeOpenConsultations(email);
});
/**
 * Works only after `beforeAll` has filled `members`; an unknown email throws.
 */
const idOf = (email: string) => members.find((m) => m.email === email)!.id;

describe('finishing a talk-with-a-doctor request', () => {
  it('a fee-due video request with a photo: declined card, then a good one, then the pending card', async () => {
    const { context, page, errors, alerts } = await startRequest(MARIA);
    await throughPharmacy(page, 'video');
    await page.locator('#patientDescription').fill('A rash on my left arm since Monday.');

    // The wait is started before the clicks and awaited after them, because a chooser that opened
    // before anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#chooseImageButton').click();
    await page
      .locator('#zemra_modal_photo')
      .getByRole('button', { name: 'Take a Picture' })
      .waitFor();
    await expectAccessible(page);
    await page.locator('#photoGalleryButton').click();
    await (
      await chooser
    ).setFiles({
      name: 'rash.jpg',
      mimeType: 'image/jpeg',
      buffer: await pictureFile(page, 1600, 1200),
    });
    await page.locator('#imagePreview').waitFor();
    expect(await page.locator('#chooseImageButton').isVisible()).toBe(false);
    await expectAccessible(page);

    await continueButton(page).click();
    await expect.poll(() => shownPage(page)).toBe('6');
    expect(await page.locator('.tvx-payment-fee').textContent()).toContain(
      'a consultation fee of $45 is required',
    );
    await expectAccessible(page);

    // Counts taken just before the declined card show that a refused payment stores neither the
    // request nor its photo.
    const before = {
      payloads: (await payloads()).length,
      attachments: (await attachments()).length,
    };
    await typeCard(page, '4000 0000 0000 0002');
    await finishButton(page).click();
    const notice = page.locator('.tvx-payment-error');
    await expect.poll(() => notice.textContent()).toContain('Your card was declined.');
    expect(await notice.isVisible()).toBe(true);
    expect((await payloads()).length).toBe(before.payloads);
    expect((await attachments()).length).toBe(before.attachments);

    // Only the number is typed again: expiry, code and postcode must have survived the declined
    // attempt for this one to go through.
    await page.locator('#credit-card-number').fill('4242 4242 4242 4242');
    await finishButton(page).click();
    // Finishing includes the payment, the upload and the request, so this poll gets ten seconds.
    await expect.poll(() => shownPage(page), { timeout: 10000 }).toBe('7');
    expect(await notice.isVisible()).toBe(false);
    expect(await page.locator('.tvx-req-complete').textContent()).toContain(
      'Thank you for scheduling your consult. We will send you notifications when your video session is ready.',
    );
    expect(await page.locator('.tvx-req-complete-text').count()).toBe(1);
    await expectAccessible(page);

    const [stored] = await payloads();
    expect(stored).toMatchObject({
      memberEmail: MARIA,
      payload: {
        consultationUserId: idOf(MARIA),
        modalities: ['video'],
        translate: 'english,spanish',
        patientDescription: 'A rash on my left arm since Monday.',
        phoneNumber: '(512) 555-0101',
      },
    });
    // The request carries a token in place of the card: the fixed prefix and then exactly 24
    // letters or digits.
    expect(String(stored!.payload.stripePaymentToken)).toMatch(/^tok_sandbox_[A-Za-z0-9]{24}$/);
    const [photo] = await attachments();
    expect(photo).toMatchObject({ userId: idOf(MARIA), fileName: 'upload.jpg' });
    // Cuts a closing "/console", with or without a slash after it, so that the path added below
    // does not repeat it.
    const base = urls().console.replace(/\/console\/?$/, '');
    const bytes = new Uint8Array(
      await (await fetch(`${base}/console/api/attachments/${photo!.attachmentId}`)).arrayBuffer(),
    );
    // The longer side is brought down to 800 with the proportions kept: 1600 / 2 = 800 and 1200 /
    // 2 = 600.
    expect(jpegSize(bytes)).toEqual({ width: 800, height: 600 });
    expect(endsAsJpeg(bytes)).toBe(true);

    await page.locator('#completeContinueButton').click();
    await page.waitForURL(/\/menu$/);
    await expect
      .poll(() => page.locator('.tvx-consult-card').first().textContent())
      .toContain('You have a pending consultation.');
    // The declined card was reported in the page's own notice, so no plain alert may have opened
    // along the way.
    expect(alerts).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a fee-waived member finishes on the description page, with no payment page', async () => {
    const { context, page, errors } = await startRequest(WALTER);
    await throughPharmacy(page, 'phone');
    await page.locator('#patientDescription').fill('Follow-up on my blood sugar.');
    // A photo within 800 × 800 that carries where it was taken.
    const photo = withSegments(await pictureFile(page, 640, 480), exifWithGps());
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#chooseImageButton').click();
    await page.locator('#photoGalleryButton').click();
    await (
      await chooser
    ).setFiles({ name: 'meter.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo) });
    await page.locator('#imagePreview').waitFor();
    // With no fee to pay, page 5 is the last one to fill in: it offers Finish in place of
    // Continue, and the display goes from 5 straight to 7.
    expect(await continueButton(page).count()).toBe(0);
    await finishButton(page).click();
    await expect.poll(() => shownPage(page), { timeout: 10000 }).toBe('7');
    expect(await page.locator('.tvx-req-complete').textContent()).toContain(
      'Thank you for your submission.A doctor will be contacting you soon.',
    );
    const [stored] = await payloads();
    expect(stored).toMatchObject({
      memberEmail: WALTER,
      payload: { stripePaymentToken: '', modalities: ['phone'] },
    });
    const [attachment] = await attachments();
    const base = urls().console.replace(/\/console\/?$/, '');
    const bytes = new Uint8Array(
      await (
        await fetch(`${base}/console/api/attachments/${attachment!.attachmentId}`)
      ).arrayBuffer(),
    );
    // 640 × 480 already fits within 800 × 800, so the picture keeps its size and is not enlarged.
    expect(jpegSize(bytes)).toEqual({ width: 640, height: 480 });
    expect(holdsText(bytes, 'Exif')).toBe(false);
    // The stored file is shorter by exactly the added segment. Drawing the picture again would
    // almost surely give another length, so this shows that the metadata was cut out and the rest
    // left as it was.
    expect(bytes.length).toBe(photo.length - exifWithGps().length);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pages 5, 6 and 7 are accessible in Spanish', async () => {
    const { context, page, errors } = await startRequest(NORA, 'es-ES');
    expect(await page.locator('html').getAttribute('lang')).toBe('es');
    // `throughPharmacy` leaves the phone field alone unless it is given a number, so one is passed
    // here for the field to be filled.
    await throughPharmacy(page, 'phone', '(512) 555-0188');
    await page.locator('#patientDescription').fill('Dolor de garganta.');
    await expectAccessible(page);
    await continueButton(page).click();
    await expect.poll(() => shownPage(page)).toBe('6');
    await expectAccessible(page);
    // The number is typed without spaces here, while the other test groups it in fours; both forms
    // must be accepted.
    await typeCard(page, '4242424242424242');
    await finishButton(page).click();
    await expect.poll(() => shownPage(page), { timeout: 10000 }).toBe('7');
    await expectAccessible(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
