/** An open stream as the cap holds it: something that can be ended and tells when it closes. */
export interface CappedStream {
  end(): void;
  once(event: 'close', listener: () => void): unknown;
}

/**
 * Open streams per key, at most `perKey` of each: a new one past it ends the oldest of its
 * key, so one holder of a key (a token) never holds more than that many, however often it asks.
 */
export class StreamCap {
  private readonly open = new Map<string, Set<CappedStream>>();

  constructor(private readonly perKey: number) {}

  add(key: string, stream: CappedStream): void {
    const streams = this.open.get(key) ?? new Set<CappedStream>();
    for (const oldest of [...streams]) {
      if (streams.size < this.perKey) break;
      streams.delete(oldest);
      oldest.end();
    }
    streams.add(stream);
    this.open.set(key, streams);
    stream.once('close', () => {
      streams.delete(stream);
      if (streams.size === 0 && this.open.get(key) === streams) this.open.delete(key);
    });
  }

  /** Ends every stream of `key`. */
  endAll(key: string): void {
    const streams = this.open.get(key);
    if (!streams) return;
    this.open.delete(key);
    for (const stream of [...streams]) stream.end();
  }

  count(key: string): number {
    return this.open.get(key)?.size ?? 0;
  }
}
