import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

export interface FirstLoad {
  files: Array<{ file: string; gzip: number }>;
  totalGzip: number;
}

/**
 * What the browser fetches before the login screen shows: the page, its entry
 * script with every static import and style, and the login route's own chunk.
 */
export function measureFirstLoad(outDir: string): FirstLoad {
  const manifest = JSON.parse(
    readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const files = new Set<string>(['index.html']);
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit('index.html');
  visit('src/views/login.vue');
  const measured = [...files].map((file) => ({
    file,
    gzip: gzipSync(readFileSync(join(outDir, file))).byteLength,
  }));
  return { files: measured, totalGzip: measured.reduce((sum, f) => sum + f.gzip, 0) };
}
