import { operator } from './support';

/** Chromium's own test camera and microphone, granted without asking, and sound that plays. */
export const FAKE_MEDIA_FLAGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

/** A new video consultation of the member, with the doctor ready for it; its id. */
export async function readyVideoConsultation(email: string): Promise<number> {
  const { consultationId } = await operator<{ consultationId: number }>('consultations', {
    email,
    modality: 'video',
  });
  await operator(`consultations/${consultationId}/status`, { status: 'DoctorConnected' });
  return consultationId;
}
