import { valueText } from '@/lib/valueText';
import type { AnswerRecord } from '@/scripts/factory/common/answer';
import type { ConsultStatusRecord } from './records';
import { calculateTimePassed } from './timePassed';
import { readWhenScheduled } from './whenScheduled';

function positiveId(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/**
 * Fills a new record from one consultation of a status answer: the display
 * flags and video configuration from `status` and the first modality, then the
 * ids, the scheduled time with the time passed since it, and the subtype.
 */
export function fillRecord(
  record: ConsultStatusRecord,
  consultation: AnswerRecord,
  now: Date,
): ConsultStatusRecord {
  const status = consultation.status;
  const modalities = consultation.modalities;
  const firstModality = Array.isArray(modalities) ? (modalities[0] as unknown) : undefined;

  if (status === 'Created' || status === 'DoctorPending') {
    record.hasPendingConsult = true;
    record.showCancelConsultBtn = true;
  } else if (status === 'DoctorConnected') {
    record.hasPendingConsult = true;
    if (firstModality === 'video') {
      record.hasReadyVideoConsult = true;
      record.OTVideoData = {
        apiKey: valueText(consultation.openTokApiKey),
        videoSessionId: valueText(consultation.videoSessionId),
        patientToken: valueText(consultation.primaryPatientToken),
      };
    } else {
      record.hasReadyPhoneConsult = true;
    }
  }

  const consultationId = positiveId(consultation.consultationId);
  if (consultationId !== undefined) record.consultationId = consultationId;
  const userId = positiveId(consultation.userId);
  if (userId !== undefined) record.userId = userId;

  if (typeof consultation.whenScheduled === 'string') {
    record.whenScheduled = consultation.whenScheduled;
    const scheduled = readWhenScheduled(consultation.whenScheduled);
    // An unreadable time keeps 0 hours 0 minutes rather than showing a wrong count.
    if (scheduled) record.timePassed = calculateTimePassed(now, scheduled);
  }
  if (firstModality === 'video') record.modality = 'video';
  else if (firstModality === 'phone' || firstModality === 'telephone') record.modality = 'phone';
  if (typeof consultation.consultationSubType === 'string') {
    record.consultationSubType = consultation.consultationSubType;
  }
  return record;
}
