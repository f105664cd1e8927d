/*
 * Checks the documentation against the project's files: paths and links found in the pages must
 * exist on disk, each feature section must name files, and the README must stay short with its
 * commands near the top. The pages are listed when the tests are collected, so a new Markdown file
 * directly in `docs` is covered without a change here.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const pages = [
  'README.md',
  'sandbox/README.md',
  ...readdirSync(join(root, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];

/** A file path from the project's root, written in code marks: `src/views/login.vue`. */
const namedPath =
  /`((?:src|sandbox|e2e|bench|native|test|build|docs|android|ios|\.ci)\/[^`\s<>*…]*|[\w-]+\.config\.(?:ts|mjs|js)|package\.json)`/g;
/** The target of a link or a picture that stays in the project: `[…](docs/features.md#video)`. */
const linkTarget = /\]\((?!https?:|mailto:|#)([^)\s]+)\)/g;
/** Written by a build, a start or a phone project's owner, so absent from a fresh clone. */
const madeLater = ['sandbox/data/', 'android/app/google-services.json'];

function deadPaths(page: string): string[] {
  const text = readFileSync(join(root, page), 'utf8');
  const named = [...text.matchAll(namedPath)].map(([, path]) => path!);
  // Links are relative to their page, while paths in code marks start at the root. In
  // `docs/features.md`, `../README.md#start` loses its fragment and becomes `README.md`.
  const linked = [...text.matchAll(linkTarget)].map(([, target]) =>
    relative(root, join(root, dirname(page), target!.split('#')[0]!)),
  );
  return [...named, ...linked].filter(
    (path) =>
      !madeLater.some((prefix) => path.startsWith(prefix)) &&
      !existsSync(join(root, path.replace(/\/$/, ''))),
  );
}

describe('documentation', () => {
  it.each(pages)('%s names only paths that exist', (page) => {
    expect(deadPaths(page)).toEqual([]);
  });

  it('names files in every feature section', () => {
    const features = readFileSync(join(root, 'docs/features.md'), 'utf8');
    // The first piece is the text before the first `## ` heading, so it is dropped.
    const sections = features.split(/^## /m).slice(1);
    // A section without a `Files:` line yields an empty text, which matches nothing and is
    // reported by its heading.
    const filesOf = (section: string) => section.split('\nFiles:')[1] ?? '';
    const withoutFiles = sections.filter((section) => !filesOf(section).match(namedPath));
    expect(withoutFiles.map((section) => section.split('\n')[0])).toEqual([]);
  });

  it('keeps the README short, with the two commands near its top', () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    expect(readme.length).toBeLessThan(12_000);
    const top = readme.split('\n').slice(0, 40).join('\n');
    expect(top).toContain('npm install && npm start');
    // The `m` flag makes `^` match at any line's start, so the command must begin a line of its
    // own.
    expect(top).toMatch(/^npm test\b/m);
  });
});
