/*
 * Exercises the path from a build's environment record to the finished settings: variable naming,
 * defaults, conversion of text to flags and numbers, and refusals. The cases pass `readSettings` a
 * small literal record and the production flag, so they depend on neither the real environment nor
 * each other. A variable left out takes its default, and the defaults pass the checks, so a
 * refusal can come only from the one variable a case sets.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, envName, readSettings } from './settings';

describe('settings', () => {
  // An underscore goes in where a lower-case letter or digit meets a capital, so `ZemraApiUrl` is
  // split into `Zemra_Api_Url` before upper-casing; its first capital has nothing before it and
  // gets none.
  it.each([
    ['ZemraApiUrl', 'VITE_ZEMRA_API_URL'],
    ['appDebugMode', 'VITE_APP_DEBUG_MODE'],
    ['pollingIntervalLength', 'VITE_POLLING_INTERVAL_LENGTH'],
    ['customerServicePhoneNumber', 'VITE_CUSTOMER_SERVICE_PHONE_NUMBER'],
    ['messagingCustomerServiceNumber', 'VITE_MESSAGING_CUSTOMER_SERVICE_NUMBER'],
  ])('%s is set through %s', (name, env) => expect(envName(name)).toBe(env));

  it('takes defaults, and values from the environment', () => {
    expect(readSettings({}, true)).toEqual(defaultSettings);
    const settings = readSettings(
      {
        VITE_APP_DEBUG_MODE: 'true',
        VITE_POLLING_INTERVAL_LENGTH: '250',
        VITE_ZEMRA_API_URL: 'http://localhost:8787/go/api/',
      },
      true,
    );
    expect(settings).toMatchObject({
      appDebugMode: true,
      pollingIntervalLength: 250,
      ZemraApiUrl: 'http://localhost:8787/go/api/',
    });
  });

  // The checks run in the order parse, trailing slash, HTTPS. Each address breaks just the rule
  // its message names: the first ends in a slash, so it gets as far as the HTTPS check.
  it.each([
    ['http://portal.example.test/go/api/', true, /HTTPS/],
    ['https://portal.example.test/go/api', true, /end in "\/"/],
    ['not an address', false, /not an address/],
  ])('refuses portal address %s (production %s)', (url, production, message) => {
    expect(() => readSettings({ VITE_ZEMRA_API_URL: url }, production)).toThrow(message);
  });

  it('allows plain http to the portal outside production builds and on localhost', () => {
    expect(
      readSettings({ VITE_ZEMRA_API_URL: 'http://10.0.2.2:8787/go/api/' }, false).ZemraApiUrl,
    ).toContain('10.0.2.2');
    expect(
      readSettings({ VITE_ZEMRA_API_URL: 'http://127.0.0.1:1/go/api/' }, true).ZemraApiUrl,
    ).toContain('127.0.0.1');
  });

  // "yes" is neither "true" nor "false"; "-5" converts to a finite number but fails the test for
  // being above zero.
  it.each([
    ['VITE_APP_DEBUG_MODE', 'yes'],
    ['VITE_POLLING_INTERVAL_LENGTH', '-5'],
  ])('refuses %s=%s', (name, value) =>
    expect(() => readSettings({ [name]: value }, false)).toThrow(),
  );

  // Three characters repeated 8 times make 24, the shortest key body the pattern accepts.
  const testKey = 'pk_test_' + 'Ab1'.repeat(8);
  const liveKey = 'pk_live_' + 'Zy9'.repeat(8);

  it.each([
    ['of the older length', testKey, liveKey],
    ['of the newer, longer form', 'pk_test_' + 'Ab1'.repeat(33), 'pk_live_' + 'Zy9'.repeat(33)],
  ])('reads the two publishable keys %s', (_case, test, live) => {
    expect(
      readSettings(
        { VITE_STRIPE_TEST_PUBLISHABLE_KEY: test, VITE_STRIPE_LIVE_PUBLISHABLE_KEY: live },
        true,
      ),
    ).toMatchObject({ stripeTestPublishableKey: test, stripeLivePublishableKey: live });
  });

  // In turn: the other mode's key, a secret-key prefix, a body of 21 characters (3 × 7), a
  // trailing space that the pattern's end anchor rejects, the other mode again, and a hyphen in
  // the body.
  it.each([
    ['VITE_STRIPE_TEST_PUBLISHABLE_KEY', liveKey],
    ['VITE_STRIPE_TEST_PUBLISHABLE_KEY', 'sk_test_' + 'Ab1'.repeat(8)],
    ['VITE_STRIPE_TEST_PUBLISHABLE_KEY', 'pk_test_' + 'Ab1'.repeat(7)],
    ['VITE_STRIPE_TEST_PUBLISHABLE_KEY', testKey + ' '],
    ['VITE_STRIPE_LIVE_PUBLISHABLE_KEY', testKey],
    ['VITE_STRIPE_LIVE_PUBLISHABLE_KEY', 'pk_live_' + 'a-b'.repeat(8)],
  ])('refuses %s=%s and names the setting', (name, value) =>
    expect(() => readSettings({ [name]: value }, false)).toThrow(
      new RegExp(`${name} must be "pk_(test|live)_" followed by at least 24 letters and digits`),
    ),
  );
});

describe('push settings', () => {
  it('reads the sender id and the push service address', () => {
    const settings = readSettings(
      {
        VITE_PUSH_SENDER_ID: '12345678901',
        VITE_PUSH_SERVICE_ADDRESS: 'https://push.example.test/sandbox/push/',
      },
      true,
    );
    expect(settings).toMatchObject({
      pushSenderId: '12345678901',
      pushServiceAddress: 'https://push.example.test/sandbox/push/',
    });
    expect(
      readSettings({ VITE_PUSH_SERVICE_ADDRESS: 'http://localhost:8787/sandbox/push/' }, true)
        .pushServiceAddress,
    ).toBe('http://localhost:8787/sandbox/push/');
  });

  // The slash and parse rules hold outside production too, which the `false` in the last two rows
  // shows.
  it.each([
    ['http://push.example.test/', true, /VITE_PUSH_SERVICE_ADDRESS must be an HTTPS/],
    ['https://push.example.test/push', false, /VITE_PUSH_SERVICE_ADDRESS must end in "\/"/],
    ['push service', false, /VITE_PUSH_SERVICE_ADDRESS is not an address/],
  ])('refuses push service address %s (production %s)', (address, production, message) => {
    expect(() => readSettings({ VITE_PUSH_SERVICE_ADDRESS: address }, production)).toThrow(message);
  });
});
