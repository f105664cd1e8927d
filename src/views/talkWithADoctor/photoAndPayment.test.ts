/*
 * Mounts the payment page and the photo section on their own, against the context and controller
 * of a request screen opened in a test app. The helper opens that screen first and then provides
 * both objects under their injection keys, so a component's effect can be read from the controller
 * as well as from its markup. Each test unmounts its wrapper at the end, because the component is
 * attached to the shared document.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { siVisa } from 'simple-icons';
import { describe, expect, it } from 'vitest';
import { appContextKey } from '@/scripts/app/context';
import { requestScreenKey } from '@/scripts/request/requestScreen';
import { FAKE_JPEG_BASE64 } from '../../../test/fakePlatform';
import { healthRecord, openTalkWithADoctor } from '../../../test/requestKit';
import PagePayment from './PagePayment.vue';
import PhotoSection from './PhotoSection.vue';

async function mounted(component: typeof PagePayment | typeof PhotoSection, fee?: unknown) {
  // Only undefined leaves the record out, so that the screen opens with the kit's default; a fee
  // of null or 0 would still go into the plan.
  const record = fee === undefined ? undefined : healthRecord({ plan: { feeWaived: 0, fee } });
  const screen = await openTalkWithADoctor(record ? { record } : {});
  // This mount stands outside the app's own component tree and inherits nothing from it, so what
  // the component injects must be handed in here.
  const wrapper = mount(component, {
    attachTo: document.body,
    global: {
      provide: {
        [appContextKey as symbol]: screen.app.ctx,
        [requestScreenKey as symbol]: screen.ctrl,
      },
    },
  });
  return { ...screen, wrapper };
}

describe('payment page', () => {
  // The fee may be text or a number and only gains a dollar sign: '45.5' becomes '$45.5', not
  // '$45.50'.
  it.each([
    ['35.00', '$35.00'],
    [45, '$45'],
    ['45.5', '$45.5'],
  ])('shows the fee %s exactly as the portal wrote it', async (fee, shown) => {
    const { wrapper } = await mounted(PagePayment, fee);
    expect(wrapper.find('.tvx-payment-amount').text()).toBe(shown);
    expect(wrapper.find('.tvx-payment-fee-text').text()).toBe(
      `Based on your plan a consultation fee of ${shown} is required to schedule this consultation. We accept all major credit cards.`,
    );
    wrapper.unmount();
  });

  it("shows the brands' own marks, each in its colour, under one accessible name", async () => {
    const { wrapper } = await mounted(PagePayment);
    const picture = wrapper.find('.tvx-payment-brands');
    expect(picture.attributes()).toMatchObject({
      role: 'img',
      'aria-label': 'Accepted credit cards',
    });
    const marks = picture.findAll('.tvx-payment-brand');
    expect(marks.map((mark) => mark.attributes('data-brand'))).toEqual([
      'visa',
      'mastercard',
      'americanexpress',
      'discover',
    ]);
    // The colour is written out instead of read from the icon, so a changed hex in the icon
    // package fails here.
    expect(marks[0]!.find('path').attributes()).toMatchObject({ d: siVisa.path, fill: '#1A1F71' });
    expect(picture.findAll('rect')).toHaveLength(0);
    wrapper.unmount();
  });
});

describe('photo section', () => {
  it('takes a photo from the gallery, previews it in place of the section, and removes it', async () => {
    const { app, ctrl, wrapper } = await mounted(PhotoSection);
    // This button only opens the dialog; the picture arrives once the gallery is chosen there.
    await wrapper.find('#chooseImageButton').trigger('click');
    expect(app.ctx.dialogs.isOpen('zemra_modal_photo')).toBe(true);
    await wrapper.find('#photoGalleryButton').trigger('click');
    await flushPromises();
    expect(app.ctx.dialogs.isOpen('zemra_modal_photo')).toBe(false);
    // The controller holds the bare base64 text; the data URL prefix appears only in the preview's
    // src.
    expect(ctrl.imageDataURL.value).toBe(FAKE_JPEG_BASE64);
    expect(wrapper.find('#imagePreview').attributes('src')).toBe(
      'data:image/jpeg;base64,' + FAKE_JPEG_BASE64,
    );
    // The section is hidden but stays in the DOM, whereas the preview is taken out altogether when
    // the photo is removed.
    expect(wrapper.find('.tvx-req-photo').isVisible()).toBe(false);
    await wrapper.find('#removeImageButton').trigger('click');
    expect(ctrl.imageDataURL.value).toBe('');
    expect(wrapper.find('#imagePreview').exists()).toBe(false);
    expect(wrapper.find('.tvx-req-photo').isVisible()).toBe(true);
    wrapper.unmount();
  });
});
