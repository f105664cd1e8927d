/*
 * Exercises the catalogue source alone and inside a started app, with importers that settle only
 * when the test says so. Each importer call parks its promise, and `arrive` later settles whatever
 * is parked for a language, so a test can look at the state before, between and after fetches. The
 * app tests mount on a fake platform and in-memory history, let the first catalogue arrive and
 * only then await `mounted`. From there they switch languages or add parts and read the result
 * through `ctx.t` or the rendered button.
 */
import { flushPromises } from '@vue/test-utils';
import { createMemoryHistory } from 'vue-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppContext } from '@/scripts/app/createAppContext';
import { defaultSettings } from '@/scripts/app/settings';
import { startApp } from '@/scripts/app/startApp';
import { createFakePlatform } from '../../test/fakePlatform';
import type { LanguageCode } from './index';
import { lang_en, type CoreCatalogue } from './lang_en';
import { lang_es } from './lang_es';
import { createCatalogueSource } from './loadCatalogues';
import { definePart } from './catalogueParts';
import { lookup } from './lookup';
import { mediaCheckTexts } from './parts/mediaCheck';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Importers whose answers the test gives by hand. */
function manualImporters() {
  // One entry per importer call not yet settled, kept per language so that Spanish can arrive
  // while English still waits.
  const waiting: Record<LanguageCode, Array<{ ok(): void; fail(): void }>> = { en: [], es: [] };
  const calls = { en: 0, es: 0 };
  const importer = (code: LanguageCode, catalogue: CoreCatalogue) => () =>
    new Promise<CoreCatalogue>((resolve, reject) => {
      // Counts when the fetch starts, not when it settles, so failed fetches count too.
      calls[code]++;
      waiting[code].push({
        ok: () => resolve(catalogue),
        fail: () => reject(new Error('offline')),
      });
    });
  return {
    importers: { en: importer('en', lang_en), es: importer('es', lang_es) },
    calls,
    async arrive(code: LanguageCode, ok = true) {
      // `splice(0)` empties the queue while handing over its entries, so each promise is settled
      // once and a fetch begun later waits for its own `arrive`. With nothing parked this does
      // nothing, so the load must have been started before.
      for (const pending of waiting[code].splice(0)) (ok ? pending.ok : pending.fail)();
      // Lets the source's `then` handlers and the app's reactions to them run, so that callers can
      // assert straight after `arrive`.
      await flushPromises();
    },
  };
}

async function startedApp(languageTag = 'en-US') {
  const manual = manualImporters();
  const fake = createFakePlatform({ device: { languageTag } });
  const app = await createAppContext({
    platform: fake.platform,
    settings: { ...defaultSettings, ZemraApiUrl: 'https://portal.test/go/api/' },
    history: createMemoryHistory(),
    catalogues: createCatalogueSource(manual.importers),
  });
  const element = document.createElement('div');
  document.body.appendChild(element);
  const mounted = startApp(app, element);
  // `mounted` is handed back inside an object, unawaited: it stays pending until the first
  // catalogue arrives, and the caller can only make that happen once this function has returned.
  return { ...app, fake, manual, element, mounted };
}

const submitText = (element: HTMLElement) =>
  element.querySelector('#btn-login-submit')!.textContent!.trim();

describe('a catalogue source', () => {
  it('fetches each catalogue once, and again after a failed fetch', async () => {
    const manual = manualImporters();
    const source = createCatalogueSource(manual.importers);
    const first = source.load('es');
    const second = source.load('es');
    expect(source.loaded('es')).toBeUndefined();
    // The rejection handlers are attached before the fetch fails; otherwise the rejection would
    // surface as unhandled during the flush inside `arrive`.
    const refused = Promise.all([
      expect(first).rejects.toThrow('offline'),
      expect(second).rejects.toThrow('offline'),
    ]);
    await manual.arrive('es', false);
    await refused;
    // The failure removed the pending entry, so this load calls the importer again instead of
    // returning the rejected promise.
    const third = source.load('es');
    await manual.arrive('es');
    const catalogue = await third;
    expect(catalogue).toEqual(lang_es);
    expect(source.loaded('es')).toBe(catalogue);
    expect(Object.isFrozen(catalogue.resources)).toBe(true);
    // Two calls for three loads: the first two shared one failed fetch, and the third made its
    // own.
    expect(manual.calls).toEqual({ en: 0, es: 2 });
  });
});

describe('catalogue parts', () => {
  // A part adding to a group the core holds, and a top-level text of its own.
  const part = definePart(
    'test',
    { mediaCheck: { tryAgain: 'Try again' }, aboutPGx: 'About' },
    { mediaCheck: { tryAgain: 'Intentar de nuevo' }, aboutPGx: 'Acerca de' },
  );

  it('resolve in both languages once added, beside the core, and never in a catalogue given before', async () => {
    const manual = manualImporters();
    const source = createCatalogueSource(manual.importers);
    const loading = source.load('en');
    await manual.arrive('en');
    const before = await loading;
    expect(lookup(before, 'mediaCheck.tryAgain')).toBe('');

    expect(source.addPart(part)).toBe(true);
    // `addPart` drops the joined catalogues but does not touch those already given out, so a
    // holder of `before` must ask the source again to see the new texts.
    expect(lookup(before, 'mediaCheck.tryAgain')).toBe('');
    const en = source.loaded('en')!;
    expect([lookup(en, 'mediaCheck.tryAgain'), lookup(en, 'aboutPGx')]).toEqual([
      'Try again',
      'About',
    ]);
    // The part and the core both have a `mediaCheck` group; joining must merge the two, not let
    // one replace the other.
    expect(lookup(en, 'mediaCheck.title')).toBe('Camera and Microphone');
    expect(Object.isFrozen(en.resources.mediaCheck)).toBe(true);
    // A language loaded after the part holds it too.
    const es = source.load('es');
    await manual.arrive('es');
    expect(lookup(await es, 'mediaCheck.tryAgain')).toBe('Intentar de nuevo');
    expect(lookup(await es, 'mediaCheck.title')).toBe('Cámara y Micrófono');
    // Adding it again changes nothing.
    expect(source.addPart(part)).toBe(false);
    // The same object, not just an equal one: a repeated part returns before the joined catalogues
    // are cleared, so nothing is rebuilt.
    expect(source.loaded('en')).toBe(en);
  });

  it('show on a screen that adds them, and follow a switch to a language whose core was not in yet', async () => {
    const app = await startedApp();
    await app.manual.arrive('en');
    await app.mounted;
    expect(app.ctx.t('mediaCheck.tryAgain')).toBe('');
    app.ctx.indexCtrl.useTexts(mediaCheckTexts);
    expect(app.ctx.t('mediaCheck.tryAgain')).toBe('Try again');
    const switched = app.ctx.indexCtrl.setLanguageSp();
    await app.manual.arrive('es');
    await switched;
    // The part was added while only English was in. It shows here because the source keeps its
    // parts apart from the cores and joins them when the Spanish core arrives.
    expect(app.ctx.t('mediaCheck.tryAgain')).toBe('Intentar de nuevo');
    expect(app.ctx.t('Login')).toBe('Iniciar sesión');
  });

  it('that no screen shows arrive once the app has started', async () => {
    const app = await startedApp();
    await app.manual.arrive('en');
    await app.mounted;
    // Polls, because these texts do not come through the manual importers and no promise here
    // tells when they are in.
    await vi.waitFor(() => expect(app.ctx.t('healthCalc')).toBe('Health Calculator'));
    expect(app.ctx.t('mediaCheck.tryAgain')).toBe('');
  });
});

describe('the language in use', () => {
  it('is loaded before the first paint, and only that one', async () => {
    const app = await startedApp('es-MX');
    await flushPromises();
    // The flush gives the app every chance to paint too early; an empty element shows that it
    // really waits for the catalogue.
    expect(app.element.innerHTML).toBe('');
    await app.manual.arrive('es');
    await app.mounted;
    expect(submitText(app.element)).toBe('Iniciar sesión');
    expect(app.manual.calls).toEqual({ en: 0, es: 1 });
  });

  it('changes on the first switch only once the catalogue is in, with no empty texts between', async () => {
    const app = await startedApp();
    await app.manual.arrive('en');
    await app.mounted;
    const switched = app.ctx.indexCtrl.setLanguageSp();
    // Without this flush the checks below could pass merely because a premature change had not
    // rendered yet.
    await flushPromises();
    expect(submitText(app.element)).toBe('Log On');
    expect(document.documentElement.lang).toBe('en');
    expect(app.ctx.indexCtrl.toggleSelected).toBe('en');
    await app.manual.arrive('es');
    await switched;
    expect(submitText(app.element)).toBe('Iniciar sesión');
    expect(document.documentElement.lang).toBe('es');
    expect([app.ctx.indexCtrl.toggleSelected, app.ctx.store.get('selectedLanguage')]).toEqual([
      'es',
      'es',
    ]);
    // Back and forth again: both are at hand now, so each switch takes effect at once.
    void app.ctx.indexCtrl.setLanguageEn();
    // Read without awaiting the switch: with both cores loaded, the texts must change
    // synchronously within the call.
    expect(app.ctx.t('Login')).toBe('Log On');
    void app.ctx.indexCtrl.setLanguageSp();
    expect(app.ctx.t('Login')).toBe('Iniciar sesión');
    expect(app.manual.calls).toEqual({ en: 1, es: 1 });
  });

  it('is the last one chosen when an earlier choice loads late', async () => {
    const app = await startedApp();
    await app.manual.arrive('en');
    await app.mounted;
    void app.ctx.indexCtrl.setLanguageSp();
    void app.ctx.indexCtrl.setLanguageEn();
    // Spanish arrives after English was chosen again. Its late completion must change neither the
    // state, the screen nor the stored choice.
    await app.manual.arrive('es');
    expect(app.ctx.state.languageAbbreviation).toBe('en');
    expect(submitText(app.element)).toBe('Log On');
    expect(app.ctx.store.get('selectedLanguage')).toBe('en');
  });

  it('stays as it was when the other catalogue cannot be fetched, and the failure is logged', async () => {
    const app = await startedApp();
    await app.manual.arrive('en');
    await app.mounted;
    const switched = app.ctx.indexCtrl.setLanguageSp();
    await app.manual.arrive('es', false);
    // A failed switch resolves rather than rejects, so a caller that ignores the promise causes no
    // unhandled rejection; the failure shows up in the log instead.
    await expect(switched).resolves.toBeUndefined();
    expect(submitText(app.element)).toBe('Log On');
    expect(app.fake.logs.error[0]).toEqual(['mobile:exception']);
    // A later tap tries again.
    const again = app.ctx.indexCtrl.setLanguageSp();
    await app.manual.arrive('es');
    await again;
    expect(submitText(app.element)).toBe('Iniciar sesión');
  });
});
