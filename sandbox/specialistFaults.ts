import type { FaultQueue } from './faults';

/** The nine messaging requests, by the last segment of their path. */
export const SPECIALIST_REQUESTS = [
  'login',
  'getInboxInfo',
  'postMessage',
  'getMessageHeaders',
  'getMessageHeadersByView',
  'getMessage',
  'archiveMsg',
  'postMessageReply',
  'getArchiveCount',
] as const;

export type SpecialistRequest = (typeof SPECIALIST_REQUESTS)[number];

/**
 * How the next answer of a request fails: a status (0 closes the connection with
 * no answer), a body that is not JSON, a body without the members the app reads,
 * `success` false, or a result other than "true".
 */
export type SpecialistFault =
  { status: number } | { kind: 'not-json' | 'unreadable' | 'refused' | 'result-false' };

export interface ArmedSpecialistFault {
  request: SpecialistRequest;
  fault: SpecialistFault;
}

/** Faults armed by the operator for the messaging requests, each spent on one answer. */
export class SpecialistFaults {
  private readonly armed: ArmedSpecialistFault[] = [];

  arm(request: SpecialistRequest, fault: SpecialistFault): void {
    this.armed.push({ request, fault });
  }

  take(request: SpecialistRequest): SpecialistFault | undefined {
    const index = this.armed.findIndex((entry) => entry.request === request);
    return index < 0 ? undefined : this.armed.splice(index, 1)[0]!.fault;
  }

  list(): ArmedSpecialistFault[] {
    return this.armed.map((entry) => ({ request: entry.request, fault: { ...entry.fault } }));
  }

  clear(): void {
    this.armed.length = 0;
  }
}

const byQueue = new WeakMap<FaultQueue, SpecialistFaults>();

/** The messaging faults that go with the portal's fault queue (one set per sandbox). */
export function specialistFaultsOf(faults: FaultQueue): SpecialistFaults {
  let own = byQueue.get(faults);
  if (!own) {
    own = new SpecialistFaults();
    byQueue.set(faults, own);
  }
  return own;
}
