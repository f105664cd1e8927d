import { flushPromises } from '@vue/test-utils';
import { defineComponent, h, inject } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { appContextKey } from '@/scripts/app/context';
import { createTestApp } from '../../test/testApp';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A screen with one bound text and one list whose entries an operation builds once. */
const Screen = defineComponent({
  setup() {
    const ctx = inject(appContextKey)!;
    const built = [ctx.t('phone'), ctx.t('video')];
    return () =>
      h('div', [
        h('label', { id: 'bound' }, ctx.t('howContact')),
        h(
          'ul',
          built.map((entry) => h('li', { class: 'built' }, entry)),
        ),
      ]);
  },
});

describe('a language switch', () => {
  it('changes every bound text at once and leaves built pieces in their language', async () => {
    const app = await createTestApp({ languageTag: 'en-US' });
    app.router.addRoute({ path: '/contact', component: Screen });
    await app.mount();
    await app.goTo('/contact');
    const root = app.root();
    expect(root.querySelector('#bound')!.textContent).toBe(
      'How would you like your doctor to contact you?',
    );
    app.ctx.indexCtrl.setLanguageSp();
    await flushPromises();
    expect(root.querySelector('#bound')!.textContent).toBe(
      '¿Por qué medio le gustaría que lo contacte el médico?',
    );
    expect([...root.querySelectorAll('.built')].map((li) => li.textContent)).toEqual([
      'Phone',
      'Video',
    ]);
    expect(root.querySelector('.tvx-bottom-bar')!.textContent).toContain('Preguntas');
  });
});
