export const FAULT_KINDS = ['500', 'drop', 'not-json', 'refused'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** Normalises a request path of the portal: no leading "/", no query. */
export function normalisePath(path: string): string {
  return path.split('?')[0]!.replace(/^\/+/, '').replace(/\/+$/, '');
}

/**
 * Faults armed by the operator, each spent on the next answer to its request path. A path
 * also covers the paths below it: "healthRecords" catches "healthRecords/1002" too.
 */
export class FaultQueue {
  private readonly armed: Array<{ path: string; kind: FaultKind }> = [];

  arm(path: string, kind: FaultKind): void {
    this.armed.push({ path: normalisePath(path), kind });
  }

  /** Takes the first fault armed for `path` (relative to the API base), if any. */
  take(path: string): FaultKind | undefined {
    const wanted = normalisePath(path);
    const index = this.armed.findIndex((f) => wanted === f.path || wanted.startsWith(f.path + '/'));
    if (index < 0) return undefined;
    return this.armed.splice(index, 1)[0]!.kind;
  }

  list(): Array<{ path: string; kind: FaultKind }> {
    return this.armed.map((f) => ({ ...f }));
  }

  clear(): void {
    this.armed.length = 0;
  }
}
