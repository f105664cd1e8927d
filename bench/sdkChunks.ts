import { gzipSync } from 'node:zlib';
import type { Rollup } from 'vite';

export interface SdkChunk {
  file: string;
  /** Bytes of the chunk's code (before compression). */
  size: number;
  /** Bytes once compressed with gzip. */
  gzip: number;
  /** Modules in the chunk that are not the SDK's own. */
  others: string[];
  /** Whether another chunk loads it statically (so it would come with that chunk). */
  staticallyImported: boolean;
}

/** The chunks that carry a package, with what else they hold and how they are reached. */
export function sdkChunks(chunks: Rollup.OutputChunk[], packagePath: string): SdkChunk[] {
  const carrying = chunks.filter((chunk) => chunk.moduleIds.some((id) => id.includes(packagePath)));
  return carrying.map((chunk) => ({
    file: chunk.fileName,
    size: chunk.code.length,
    gzip: gzipSync(chunk.code).byteLength,
    others: chunk.moduleIds.filter((id) => !id.includes(packagePath) && !id.startsWith('\0')),
    staticallyImported: chunks.some((other) => other.imports.includes(chunk.fileName)),
  }));
}
