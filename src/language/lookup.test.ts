/*
 * Checks `lookup` against the whole catalogues and against malformed ones, where it must give the
 * empty text without logging or throwing. It also pins two guarantees callers lean on: the
 * catalogues are frozen at run time, and the key path types admit only paths that lead to a text.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import {
  catalogues,
  lang_en,
  lang_es,
  lookup,
  type Catalogue,
  type KeyPath,
  type MarkupKeyPath,
} from './index';

afterEach(() => vi.restoreAllMocks());

describe('lookup', () => {
  it('reads the selected catalogue, top level and inside a group', () => {
    expect(lookup(catalogues.en, 'cancelConsult')).toBe('CANCEL CONSULT');
    expect(lookup(catalogues.es, 'cancelConsult')).toBe('CANCELAR CONSULTA');
    expect(lookup(catalogues.es, 'payment.securityCode')).toBe('Código de seguridad');
    expect(catalogues).toEqual({ en: lang_en, es: lang_es });
  });

  // The cast lets deliberately broken trees past the compiler, so the run-time guards in `lookup`
  // can be reached.
  const partial = (tree: unknown) => tree as Catalogue;

  // The rows break the walk at different depths: no catalogue, bad `resources`, a missing or
  // wrongly typed node, and `toString`, which exists only on the prototype and is refused by the
  // own-property check.
  it.each([
    ['no catalogue selected (null)', null, 'welcome'],
    ['no catalogue selected (undefined)', undefined, 'welcome'],
    ['an object without resources', partial({}), 'welcome'],
    ['resources that are not a record', partial({ resources: 'text' }), 'welcome'],
    ['a catalogue lacking the path', partial({ resources: { Login: 'Log On' } }), 'login'],
    ['a group that is missing', partial({ resources: {} }), 'payment.securityCode'],
    ['a group that is a text', partial({ resources: { payment: 'x' } }), 'payment.securityCode'],
    ['a value that is not a text', partial({ resources: { welcome: 42 } }), 'welcome'],
    ['a group where a text belongs', partial({ resources: { welcome: { a: 'x' } } }), 'welcome'],
    ['an inherited member', partial({ resources: {} }), 'toString' as KeyPath],
  ] as const)('gives the empty text for %s, silently', (_case, catalogue, path) => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => undefined),
    );
    expect(lookup(catalogue, path)).toBe('');
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('never falls back to the other language', () => {
    const spanishOnlyWelcome = partial({ resources: { welcome: '¡Bienvenidos' } });
    expect(lookup(spanishOnlyWelcome, 'welcome')).toBe('¡Bienvenidos');
    expect(lookup(spanishOnlyWelcome, 'cancelConsult')).toBe('');
  });

  it('keeps the catalogues read-only', () => {
    // Modules run in strict mode, where writing to a frozen object throws a TypeError instead of
    // being ignored.
    expect(() => {
      (lang_en.resources as { welcome: string }).welcome = 'Hi';
    }).toThrow(TypeError);
    expect(() => {
      (lang_es.resources.payment as { fee?: string }).fee = '$';
    }).toThrow(TypeError);
    expect(lookup(lang_en, 'welcome')).toBe('Welcome');
  });

  it('accepts only existing key paths', () => {
    // @ts-expect-error not a key path of the catalogue
    lookup(lang_en, 'cancelConsultation');
    // @ts-expect-error a group is not a text
    lookup(lang_en, 'payment');
    // @ts-expect-error keys are case-sensitive
    lookup(lang_en, 'payment.SecurityCode');
    expectTypeOf<'specialist.selectSpecialist' | 'Login' | 'login'>().toExtend<KeyPath>();
    expectTypeOf<MarkupKeyPath>().toExtend<KeyPath>();
  });
});
