/*
 * Starts a complete sandbox on real ports, with its database and a tiny built app in a temporary
 * folder, and checks it over HTTP. The cases cover the addresses it reports, the app's files, the
 * cross-origin headers and a dropped connection. One sandbox serves all cases, so a fault armed in
 * one must be spent before that case ends.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from './seed';
import { startSandbox, type RunningSandbox } from './server';

let work: string;
let sandbox: RunningSandbox;
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'tovenna-sandbox-run-'));
  const appDir = join(work, 'app');
  // The recursive option creates the app folder too, so the index page can be written next.
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(
    join(appDir, 'index.html'),
    '<!doctype html><title>Tovenna</title><div id="app"></div>',
  );
  writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log("app")');
  // Port 0 lets the system pick a free port, so the cases read the addresses from the running
  // sandbox.
  sandbox = await startSandbox({
    apiPort: 0,
    appPort: 0,
    dbPath: join(work, 'sandbox.db'),
    appDir,
    reset: true,
  });
});
afterAll(async () => {
  // The sandbox is undefined if the start failed, and the folder must still go. Closing comes
  // first because the database file lies in that folder.
  await sandbox?.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * A function, because the address is known only after the start. The origin has no trailing slash,
 * as in an Origin header.
 */
const appOrigin = () => new URL(sandbox.appUrl).origin;

function login(email = 'maria@sandbox.tovenna.test'): Promise<Response> {
  return fetch(sandbox.apiUrl + 'login', {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin: appOrigin(),
      DeviceId: 'dev-1',
      DeviceType: 'web',
      UserAgent: 'test',
    },
    body: new URLSearchParams({ Email: email, Password: DEFAULT_DEMO_PASSWORD }),
  });
}

describe('a started sandbox', () => {
  it('names its addresses on localhost', () => {
    expect(sandbox.apiUrl).toMatch(/^http:\/\/localhost:\d+\/go\/api\/$/);
    expect(sandbox.appUrl).toMatch(/^http:\/\/localhost:\d+\/$/);
    expect(sandbox.consoleUrl).toBe(new URL(sandbox.apiUrl).origin + '/console');
  });

  // Paths have no leading slash because the app address ends in one. Unknown screen addresses get
  // the index page, while a missing script must give 404.
  it.each([
    ['the app page for a screen address', 'login', 200, /id="app"/],
    ['the app page for a nested unknown address', 'no/such/screen', 200, /id="app"/],
    ['a built file', 'assets/main.js', 200, /console\.log/],
    ['no page for a missing file', 'assets/missing.js', 404, /Not found/],
  ])('serves %s', async (_case, path, status, body) => {
    const answer = await fetch(sandbox.appUrl + path);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toMatch(body);
  });

  it('lets the app origin read the token header of the login answer', async () => {
    const answer = await login();
    expect(answer.headers.get('access-control-allow-origin')).toBe(appOrigin());
    // A browser hides the Authorization header from cross-origin scripts unless it is named here.
    expect(answer.headers.get('access-control-expose-headers')).toMatch(/Authorization/);
    expect(answer.headers.get('authorization')!.length).toBeGreaterThan(100);
  });

  it('answers a preflight from the app origin for the device headers', async () => {
    // The preflight is sent by hand, since fetch in Node does not make one itself.
    const answer = await fetch(sandbox.apiUrl + 'consultation/getActive', {
      method: 'OPTIONS',
      headers: {
        origin: appOrigin(),
        'access-control-request-method': 'GET',
        'access-control-request-headers':
          'authorization,content-type,deviceid,devicetype,useragent',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-headers')).toBe(
      'Content-Type, Authorization, DeviceId, DeviceType, UserAgent',
    );
    const foreign = await fetch(sandbox.apiUrl + 'login', {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('drops the connection for a drop fault, then answers again', async () => {
    const armed = await fetch(sandbox.consoleUrl + '/api/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'login', kind: 'drop' }),
    });
    expect(armed.status).toBe(201);
    // A fetch rejects only when no answer arrives, so an error status would not satisfy this. The
    // login after it shows that the fault was spent.
    await expect(login()).rejects.toThrow();
    expect((await (await login()).json()).success).toBe(true);
  });
});
