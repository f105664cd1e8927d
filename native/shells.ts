/**
 * Reads the committed iOS and Android projects: which Capacitor plugins they
 * register, which permissions and usage texts they declare, and whether
 * `cap sync` would still change them.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import xcode from 'xcode';
import { runCap } from './cap';

export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export const paths = {
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  androidSettings: 'android/capacitor.settings.gradle',
  androidBuild: 'android/app/capacitor.build.gradle',
  iosInfoPlist: 'ios/App/App/Info.plist',
  iosPackage: 'ios/App/CapApp-SPM/Package.swift',
  iosProject: 'ios/App/App.xcodeproj/project.pbxproj',
  iosApp: 'ios/App/App',
  iosStoryboard: 'ios/App/App/Base.lproj/Main.storyboard',
  androidSources: 'android/app/src/main/java/com/tovenna/patient',
} as const;

export function readText(root: string, path: string): string {
  return readFileSync(join(root, path), 'utf8');
}

interface PackageManifest {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
}

function readPackage(path: string): PackageManifest {
  return JSON.parse(readFileSync(path, 'utf8')) as PackageManifest;
}

/** Whether an installed package is a Capacitor plugin with native code for both platforms. */
export function isCapacitorPlugin(root: string, name: string): boolean {
  const manifest = join(root, 'node_modules', name, 'package.json');
  if (!existsSync(manifest)) return false;
  const { capacitor } = readPackage(manifest);
  return Boolean(capacitor?.android && capacitor.ios);
}

/** The Capacitor plugins among the app's dependencies, as `cap sync` finds them. */
export function dependencyPlugins(root: string): string[] {
  const { dependencies = {}, devDependencies = {} } = readPackage(join(root, 'package.json'));
  return [...Object.keys(dependencies), ...Object.keys(devDependencies)]
    .filter((name) => isCapacitorPlugin(root, name))
    .sort();
}

/** Every package that the app's source imports (`from '…'` and `import('…')`), by package name. */
export function importedPackages(sourceDir: string): string[] {
  const found = new Set<string>();
  const specifier = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"./][^'"]*)['"]/g;
  for (const file of sourceFiles(sourceDir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(specifier)) {
      const parts = match[1]!.split('/');
      found.add(parts[0]!.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!);
    }
  }
  return [...found].sort();
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|vue)$/.test(entry.name))
    .filter((entry) => !/\.test\.ts$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The plugins an Android project builds in: the `node_modules` packages of its Gradle settings. */
export function androidPlugins(settingsGradle: string): string[] {
  return [...settingsGradle.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)\/android'/g)]
    .map((match) => match[1]!)
    .sort();
}

/** The Gradle projects the app module depends on, such as ":capacitor-camera". */
export function androidBuildDependencies(buildGradle: string): string[] {
  return [...buildGradle.matchAll(/implementation project\('(:[^']+)'\)/g)]
    .map((m) => m[1]!)
    .sort();
}

/** The Gradle project names the settings give those plugins. */
export function androidPluginProjects(settingsGradle: string): string[] {
  return [...settingsGradle.matchAll(/include '(:[^']+)'/g)]
    .map((match) => match[1]!)
    .filter((name) => name !== ':capacitor-android')
    .sort();
}

/** The plugins the iOS Swift package links: its `node_modules` path dependencies. */
export function iosPlugins(packageSwift: string): string[] {
  return [...packageSwift.matchAll(/path: "(?:\.\.\/)+node_modules\/((?:@[^/]+\/)?[^"/]+)"/g)]
    .map((match) => match[1]!)
    .sort();
}

/** The permissions a manifest asks for. */
export function androidPermissions(manifest: string): string[] {
  const tags = manifest
    .replace(/<!--[\s\S]*?-->/g, '')
    .match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g);
  return (tags ?? [])
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? '')
    .filter(Boolean)
    .sort();
}

/** The `<activity>` element of the app's main activity. */
export function mainActivityTag(manifest: string): string {
  return /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
}

export type PlistDict = Record<string, unknown>;

export function readPlist(root: string, path: string): PlistDict {
  return plist.parse(readText(root, path)) as PlistDict;
}

/** The usage texts (`NS…UsageDescription`) of a property list or a strings file, by key. */
export function usageTexts(entries: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(entries).filter(([key]) => /^NS\w+UsageDescription$/.test(key)),
  );
}

/** The entries of an `InfoPlist.strings` file ("key" = "text"; lines and comments). */
export function parseStrings(text: string): Record<string, string> {
  const entries: Record<string, string> = {};
  const body = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  for (const match of body.matchAll(/"((?:[^"\\]|\\.)+)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g)) {
    entries[match[1]!] = match[2]!.replace(/\\(.)/g, '$1');
  }
  return entries;
}

interface PbxReference {
  value: string;
  comment?: string;
}

function unquoted(value: unknown): string {
  return typeof value === 'string' ? value.replace(/^"(.*)"$/, '$1') : '';
}

/**
 * The files an Xcode target compiles (its Sources build phase), as paths from the
 * project's folder (`ios/App`), found through the groups that hold them.
 */
export function iosTargetSources(root: string, target: string): string[] {
  const objects = xcode.project(join(root, paths.iosProject)).parseSync().hash.project.objects;
  const section = <T>(isa: string): [string, T][] =>
    Object.entries(objects[isa] ?? {}).filter(
      (entry): entry is [string, T] => typeof entry[1] === 'object',
    );

  const parents = new Map<string, string>();
  const groups = new Map(section<{ path?: unknown; children?: PbxReference[] }>('PBXGroup'));
  for (const [id, group] of groups) {
    for (const child of group.children ?? []) parents.set(child.value, id);
  }
  const pathOf = (id: string, own: unknown): string => {
    const parts = [unquoted(own)];
    for (let parent = parents.get(id); parent; parent = parents.get(parent)) {
      const folder = unquoted(groups.get(parent)?.path);
      if (folder) parts.unshift(folder);
    }
    return parts.join('/');
  };

  const [, native] =
    section<{ name?: unknown; buildPhases?: PbxReference[] }>('PBXNativeTarget').find(
      ([, entry]) => unquoted(entry.name) === target,
    ) ?? [];
  const phases = new Map(section<{ files?: PbxReference[] }>('PBXSourcesBuildPhase'));
  const buildFiles = new Map(section<{ fileRef?: string }>('PBXBuildFile'));
  const references = new Map(section<{ path?: unknown }>('PBXFileReference'));
  return (native?.buildPhases ?? [])
    .flatMap((phase) => phases.get(phase.value)?.files ?? [])
    .map((file) => buildFiles.get(file.value)?.fileRef ?? '')
    .map((ref) => pathOf(ref, references.get(ref)?.path))
    .sort();
}

/** Runs a command and throws with its output when it fails. */
function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  }
  return result.stdout;
}

/** The files of `android/` and `ios/` that git keeps: tracked or new, but never ignored. */
function keptNativeFiles(root: string): string[] {
  const listed = run(
    'git',
    ['ls-files', '-z', '-c', '-o', '--exclude-standard', '--', 'android', 'ios'],
    root,
  );
  return listed.split('\0').filter((path) => path !== '' && existsSync(join(root, path)));
}

/** Links (or, across file systems, copies) the installed packages into another folder. */
function linkPackages(from: string, to: string): void {
  const linked = spawnSync('cp', ['-al', from, to]);
  if (linked.status === 0) return;
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true, verbatimSymlinks: true });
}

const DRIFT_KINDS: Record<string, string> = { '?': 'added', D: 'removed' };

export interface DriftOptions {
  /** Changes the copy before the sync, to try the check on a project that has drifted. */
  prepare?: (copyDir: string) => void;
}

/**
 * Builds the web app afresh, runs `cap sync` on a copy of the app with the
 * native projects as they stand, and lists the kept files that the sync
 * changed, added or removed ("changed android/…"). An empty list
 * means the projects are in step with `package.json` and `capacitor.config.ts`.
 */
export function syncDrift(root: string, options: DriftOptions = {}): string[] {
  const copy = mkdtempSync(join(tmpdir(), 'tovenna-shells-'));
  try {
    for (const path of [
      'package.json',
      'capacitor.config.ts',
      '.gitignore',
      ...keptNativeFiles(root),
    ]) {
      mkdirSync(dirname(join(copy, path)), { recursive: true });
      cpSync(join(root, path), join(copy, path));
    }
    linkPackages(join(root, 'node_modules'), join(copy, 'node_modules'));
    run(
      join(root, 'node_modules', '.bin', 'vite'),
      ['build', '--outDir', join(copy, 'dist'), '--emptyOutDir', '--logLevel', 'error'],
      root,
    );
    options.prepare?.(copy);
    run('git', ['init', '-q'], copy);
    run('git', ['add', '-A', '--', 'android', 'ios'], copy);
    const sync = runCap(['sync'], { appDir: copy, capture: true });
    if (sync.status !== 0) throw new Error(`cap sync failed:\n${sync.stdout}${sync.stderr}`);
    // Everything was staged as it stood before the sync, so what the sync did shows in
    // the second column (worktree against index), and new files as "??".
    const status = run(
      'git',
      ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'],
      copy,
    );
    return status
      .split('\n')
      .filter((line) => line.length > 3 && line[1] !== ' ')
      .map((line) => `${DRIFT_KINDS[line[1]!] ?? 'changed'} ${line.slice(3)}`);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}
