import type { TestProject } from 'vitest/node';
import { startSandboxRun } from './sandboxRun';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiUrl: string;
    consoleUrl: string;
  }
}

/** One fresh sandbox for the whole run; polls come every second to keep the journeys short. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const run = await startSandboxRun({ VITE_POLLING_INTERVAL_LENGTH: '1000' });
  project.provide('appUrl', run.appUrl);
  project.provide('apiUrl', run.apiUrl);
  project.provide('consoleUrl', run.consoleUrl);
  return () => run.stop();
}
