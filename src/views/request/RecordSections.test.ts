/*
 * Mounts the medical record sections on their own, without the router or the rest of the app, and
 * checks how rows are shown, added and removed. `mountSections` turns a portal record into form
 * rows, builds the page object over that same form and gives both page and app context to the
 * component. A test then works through the page's own buttons and reads the rows back with
 * `rowTexts`.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { appContextKey } from '@/scripts/app/context';
import { ref } from 'vue';
import { createMedicalRecordPage, showRecordRows } from '@/scripts/request/medicalRecord';
import { createRequestForm } from '@/scripts/request/requestForm';
import { createTestApp } from '../../../test/testApp';
import RecordSections from './RecordSections.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

async function mountSections(record: Record<string, unknown>) {
  const app = await createTestApp();
  // The expected dialog text is English, so the language is set and not left to a default.
  app.ctx.indexCtrl.setLanguageEn();
  const form = createRequestForm();
  showRecordRows(form, ref(0), record);
  const page = createMedicalRecordPage({ ctx: app.ctx, form, idx: ref(0) });
  // Attached to the real document because `document.activeElement` never points to an element
  // outside it, and the dialog test checks the focus.
  const wrapper = mount(RecordSections, {
    props: { page },
    attachTo: document.body,
    global: { provide: { [appContextKey as symbol]: app.ctx } },
  });
  await flushPromises();
  return { app, page, wrapper };
}

/**
 * Rows are drawn as input fields, so their text is in `value`; `text()` would find nothing.
 */
const rowTexts = (wrapper: ReturnType<typeof mount>, section: string) =>
  wrapper
    .findAll(`.tvx-record-section--${section} .tvx-record-row__text`)
    .map((input) => (input.element as HTMLInputElement).value);

describe('page 3 sections', () => {
  it('show record rows as text, markup included', async () => {
    const { wrapper } = await mountSections({
      Medications: [{ userMedication_id: 1, name: '<img src=x onerror=alert(1)>' }],
      MedicationAllergies: [{ description: 'Penicillin,,Sulfa' }],
    });
    expect(rowTexts(wrapper, 'medications')).toEqual(['<img src=x onerror=alert(1)>']);
    expect(wrapper.find('img').exists()).toBe(false);
    // One description can hold several allergies. It is split at the commas, and the empty piece
    // between two of them keeps a row of its own, so this text gives three rows.
    expect(rowTexts(wrapper, 'allergies')).toEqual(['Penicillin', '', 'Sulfa']);
  });

  it('the add dialog opens with the focus in its field, and saves a row on top', async () => {
    const { app, wrapper } = await mountSections({ MedicalConditions: [{ name: 'Asthma' }] });
    await wrapper.find('.tvx-record-section--conditions .tvx-record-section__add').trigger('click');
    await flushPromises();
    const field = wrapper.find<HTMLInputElement>('#new_medical_condition_name');
    expect(app.ctx.dialogs.isOpen('zemra_modal_add_medical_condition')).toBe(true);
    expect(document.activeElement).toBe(field.element);
    expect(wrapper.find('#zemra_modal_add_medical_condition').text()).toContain(
      'Please add any current or past medical conditions.',
    );
    await field.setValue('Migraine');
    await wrapper.find('#zemra_modal_add_medical_condition .tvx-button--primary').trigger('click');
    await flushPromises();
    expect(app.ctx.dialogs.isOpen('zemra_modal_add_medical_condition')).toBe(false);
    // The field is emptied on saving, so the next add starts blank.
    expect(field.element.value).toBe('');
    expect(rowTexts(wrapper, 'conditions')).toEqual(['Migraine', 'Asthma']);
    // `find` takes the first match, which is the row just added on top, so Asthma must be the one
    // that stays.
    await wrapper.find('.tvx-record-section--conditions .tvx-record-row__remove').trigger('click');
    expect(rowTexts(wrapper, 'conditions')).toEqual(['Asthma']);
  });
});
