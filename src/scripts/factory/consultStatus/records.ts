/** Video session configuration handed to the video session engine. */
export interface OTVideoData {
  apiKey: string;
  videoSessionId: string;
  /** Video platform token for the patient: a credential, never logged or shown. */
  patientToken: string;
}

/** One open consultation as the home screen draws it. */
export interface ConsultStatusRecord {
  whenScheduled: string;
  hasPendingConsult: boolean;
  hasReadyPhoneConsult: boolean;
  hasReadyVideoConsult: boolean;
  showCancelConsultBtn: boolean;
  consultationId: number;
  userId: number;
  timePassed: { hours: number; minutes: number };
  OTVideoData: OTVideoData;
  consultationSubType: string;
  /** How the doctor contacts the patient (the first modality); empty when the answer says neither. */
  modality: 'phone' | 'video' | '';
}
