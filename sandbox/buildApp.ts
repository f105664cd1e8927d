import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** The project's root folder (where vite.config.ts lives). */
export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export interface BuildAppOptions {
  /** Portal base address the app calls; ends with /go/api/. */
  apiUrl: string;
  /** Where the app posts its page views. */
  analyticsUrl: string;
  /** The push service's address; `sandbox/push/` on the API's origin by default. */
  pushServiceAddress?: string;
  /** Output folder of the build; emptied first. */
  outDir: string;
  /** More build settings (`VITE_*`), such as a shorter poll interval for tests. */
  env?: Record<string, string>;
  /** Show vite's output as it comes instead of only on failure. */
  verbose?: boolean;
  /**
   * 'sandbox' (the default) builds with the sandbox adapters; 'production' builds as
   * `npm run build` does, with the real device and vendor adapters and their page policy.
   */
  variant?: 'sandbox' | 'production';
}

/** The `VITE_*` settings a build with these options is made with. */
export function buildSettings(options: BuildAppOptions): Record<string, string> {
  return {
    ...options.env,
    VITE_ZEMRA_API_URL: options.apiUrl,
    VITE_ANALYTICS_ENDPOINT: options.analyticsUrl,
    VITE_PUSH_SERVICE_ADDRESS:
      options.pushServiceAddress ?? new URL('/sandbox/push/', options.apiUrl).href,
    VITE_PLATFORM_VARIANT: options.variant === 'production' ? '' : 'sandbox',
  };
}

/** Builds the app against the given addresses; rejects with vite's output on failure. */
export function buildApp(options: BuildAppOptions): Promise<void> {
  const mode = options.variant === 'production' ? 'production' : 'sandbox';
  const args = ['vite', 'build', '--mode', mode, '--outDir', options.outDir, '--emptyOutDir'];
  const env = { ...process.env, ...buildSettings(options) };
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      env,
      stdio: options.verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', (error) => reject(new Error(`Could not run vite: ${error.message}`)));
    child.on('close', (code, signal) => {
      if (code === 0) return resolve();
      const ending = signal ? `was stopped by ${signal}` : `exited with code ${code}`;
      const tail = output.trim().split('\n').slice(-40).join('\n');
      reject(new Error(`Building the app failed: vite ${ending}.${tail ? '\n' + tail : ''}`));
    });
  });
}
