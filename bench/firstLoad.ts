import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

export type Manifest = Record<string, ManifestChunk>;

export interface FirstLoad {
  files: Array<{ file: string; gzip: number }>;
  totalGzip: number;
}

/** The core of each language catalogue, loaded only when its language is in use. */
export const CATALOGUES = {
  en: 'src/language/lang_en.ts',
  es: 'src/language/lang_es.ts',
} as const;

export function readManifest(outDir: string): Manifest {
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** The files a browser fetches for the given manifest keys: each with its static imports and styles. */
export function filesFor(manifest: Manifest, keys: string[]): string[] {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of keys) visit(key);
  return [...files];
}

/**
 * What the browser fetches before the login screen shows in `language`: the page,
 * its entry script with every static import and style, the login route's own chunk,
 * and the core catalogue of the language (the app waits for it before its first paint).
 */
export function measureFirstLoad(outDir: string, language: keyof typeof CATALOGUES): FirstLoad {
  const manifest = readManifest(outDir);
  const files = [
    'index.html',
    ...filesFor(manifest, ['index.html', 'src/views/login.vue', CATALOGUES[language]]),
  ];
  const measured = files.map((file) => ({
    file,
    gzip: gzipSync(readFileSync(join(outDir, file))).byteLength,
  }));
  return { files: measured, totalGzip: measured.reduce((sum, f) => sum + f.gzip, 0) };
}
