// Builders for the portal's status answers, shared by the status, home-screen and bench code,
// and `settle` for tests that wait on promise callbacks without a transport to settle.

/** One consultation of a status answer, as the portal sends it. */
export function consultation(members: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 'Created',
    modalities: ['phone'],
    consultationId: 41,
    userId: 7,
    whenScheduled: '2024-05-02 10:00:00',
    consultationSubType: '',
    ...members,
  };
}

/** A status answer body. */
export function statusBody(answer: Record<string, unknown>): string {
  return JSON.stringify({ success: true, consultations: [], ...answer });
}

/** Lets pending promise callbacks run; independent of fake timers. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
