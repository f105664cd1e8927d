/*
 * Checks the condition photo controller against a fake camera, image reducer and alert list, with
 * no real device. Every test builds its own app and route scope, drives the controller's methods,
 * then reads the recorded requests, the alerts and the stored base64 text. The cases cover both
 * picture sources, replacement, failures that must leave the earlier photo alone, and reductions
 * abandoned midway.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { FAKE_JPEG_BASE64 } from '../../../test/fakePlatform';
import { createTestApp } from '../../../test/testApp';
import {
  createConditionPhotoCtrl,
  PHOTO_DIALOG_ID,
  PHOTO_UNREADABLE_ALERT,
} from './conditionPhoto';

/**
 * Hands back the route as well, because closing it ends the scope that the controller's pending
 * work belongs to.
 */
async function photoSection() {
  const app = await createTestApp();
  const route = app.route('/talkWithADoctor');
  return { app, route, photo: createConditionPhotoCtrl(app.ctx, route.scope) };
}

describe('condition photo', () => {
  it.each([
    ['capturePhoto', 'camera'],
    ['photoGallery', 'gallery'],
  ] as const)('%s closes the dialog and asks the %s for 800 × 800', async (operation, source) => {
    const { app, photo } = await photoSection();
    photo.uploadConditionImage();
    expect(app.ctx.dialogs.openIds).toContain(PHOTO_DIALOG_ID);
    await photo[operation]();
    expect(app.ctx.dialogs.openIds).not.toContain(PHOTO_DIALOG_ID);
    expect(app.fake.camera.requests).toEqual([{ source, targetWidth: 800, targetHeight: 800 }]);
    expect(app.fake.images.requests).toEqual([
      { base64: FAKE_JPEG_BASE64, type: 'image/jpeg', maxWidth: 800, maxHeight: 800 },
    ]);
    expect(photo.imageDataURL.value).toBe(FAKE_JPEG_BASE64);
    expect(photo.previewSource.value).toBe('data:image/jpeg;base64,' + FAKE_JPEG_BASE64);
  });

  it('keeps the reduced picture, and a second photo replaces the first', async () => {
    const { app, photo } = await photoSection();
    // A 'reduced' answer makes processFile store the answer's data instead of its input, so
    // '/9j/first' is kept as 'small-/9j/first'.
    app.fake.images.answer = (request) => ({
      kind: 'reduced',
      base64: 'small-' + request.base64,
      width: 800,
      height: 600,
    });
    await photo.processFile('/9j/first', 'image/jpeg');
    expect(photo.imageDataURL.value).toBe('small-/9j/first');
    await photo.processFile('/9j/second', 'image/jpeg');
    expect(photo.imageDataURL.value).toBe('small-/9j/second');
  });

  it('tells the member when the device gives no picture, and keeps the photo there was', async () => {
    const { app, photo } = await photoSection();
    await photo.capturePhoto();
    // Set only after capturePhoto has stored a photo, so the failed gallery request has something
    // it could wrongly erase.
    app.fake.camera.next = { kind: 'failed', message: 'User cancelled photos app' };
    await photo.photoGallery();
    expect(app.fake.alerts).toEqual(['Failed because: User cancelled photos app']);
    expect(photo.imageDataURL.value).toBe(FAKE_JPEG_BASE64);
  });

  it('tells the member when the file is not a picture, and keeps the photo there was', async () => {
    const { app, photo } = await photoSection();
    await photo.readFile(FAKE_JPEG_BASE64);
    await photo.readFile('JVBERi0xLjQK');
    expect(app.fake.alerts).toEqual([PHOTO_UNREADABLE_ALERT]);
    expect(photo.imageDataURL.value).toBe(FAKE_JPEG_BASE64);
  });

  it('removeImage drops the photo, also one still being reduced', async () => {
    const { app, route, photo } = await photoSection();
    await photo.readFile(FAKE_JPEG_BASE64);
    photo.removeImage();
    expect(photo.imageDataURL.value).toBe('');
    expect(photo.previewSource.value).toBe('');
    let finish: () => void = () => undefined;
    // Holds each reduction open until finish is called. readFile reaches reduce before its first
    // wait, so finish is already set when the next line runs. A 'kept' answer would store the
    // photo if its turn were still open.
    app.fake.platform.images.reduce = () =>
      new Promise((resolve) => (finish = () => resolve({ kind: 'kept', width: 1, height: 1 })));
    // A reduction removed, or one that ends after its screen closed, never comes back.
    void photo.readFile(FAKE_JPEG_BASE64);
    photo.removeImage();
    finish();
    // Lets pending continuations run first; without this wait the check would pass before a late
    // write could happen.
    await flushPromises();
    expect(photo.imageDataURL.value).toBe('');
    void photo.readFile(FAKE_JPEG_BASE64);
    route.close();
    finish();
    await flushPromises();
    expect(photo.imageDataURL.value).toBe('');
    expect(app.fake.alerts).toEqual([]);
  });
});
