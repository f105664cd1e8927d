/** The operations of the messaging screen that answer a portal request. */
export type SpecialistOperation =
  | 'login'
  | 'getInboxInfo'
  | 'send_message'
  | 'getInboxMessages'
  | 'getArchivedMessages'
  | 'viewMessage'
  | 'send_reply'
  | 'viewArchivedMessage'
  | 'getArchiveCount'
  | 'archiveMessage';

/** How an answer failed: a result other than "true", `success` false, another status, or unreadable. */
export type FailureKind = 'result' | 'refused' | 'status' | 'unreadable';

const CODE_NUMBERS: Record<SpecialistOperation, string> = {
  login: 'SP0011',
  getInboxInfo: 'SP0012',
  send_message: 'SP0014',
  getInboxMessages: 'SP0015',
  getArchivedMessages: 'SP0016',
  viewMessage: 'SP0017',
  send_reply: 'SP0018',
  viewArchivedMessage: 'SP0019',
  getArchiveCount: 'SP0020',
  archiveMessage: 'SP0021',
};

const KIND_SUFFIX: Record<FailureKind, string> = {
  result: '.0',
  refused: '.1',
  status: '.2',
  unreadable: '.3',
};

export const REFUSAL_ALERT =
  'Your account is not configured to message a specialist. Please contact customer service at ';
export const NO_FURTHER_PAGES = 'No further pages';

/** "There was an error. Please try again. (SP0015.2)" and the like. */
export function errorAlert(code: string): string {
  return 'There was an error. Please try again. (' + code + ')';
}

/**
 * The alert for a failed answer. The sign-in differs: a refusal (`success` false)
 * says the account is not set up for messaging, while no answer or another status
 * is an ordinary error, so that a network failure never reads as an account problem.
 */
export function failureAlert(
  operation: SpecialistOperation,
  kind: FailureKind,
  customerServiceNumber: string,
): string {
  if (operation === 'login') {
    if (kind === 'refused') return REFUSAL_ALERT + customerServiceNumber;
    return errorAlert(kind === 'status' ? 'SP0011.2' : 'SP0011.1');
  }
  return errorAlert(CODE_NUMBERS[operation] + KIND_SUFFIX[kind]);
}
