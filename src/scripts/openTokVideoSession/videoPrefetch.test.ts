/*
 * Shows each kind of card or notification twice to the watcher set by `useVideoClientPrefetch` and
 * counts how often the video client is asked for. Everything shown is cleared between the rounds,
 * so for a call in sight the watched value goes true, false, true, and only the first rise may
 * count.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { createTestApp } from '../../../test/testApp';
import { useVideoClientPrefetch } from './videoPrefetch';

describe('fetching the video client ahead', () => {
  it.each([
    ['a card ready for video', 'card', 1],
    ['a card ready by phone only', 'phone', 0],
    ['a video join notification', 'join', 1],
    ['a notification that is no join', 'notice', 0],
  ])('%s: asked %i time(s), however often it shows', async (_case, shown, asked) => {
    const app = await createTestApp();
    const { ctx, fake } = app;
    await ctx.push.ready();
    effectScope().run(() => useVideoClientPrefetch(ctx));
    for (let time = 0; time < 2; time++) {
      const record = { ...ctx.consultStatus.getModel() };
      if (shown === 'card') record.hasReadyVideoConsult = true;
      if (shown === 'phone') record.hasReadyPhoneConsult = true;
      ctx.state.pendingConsultViewData = [record];
      if (shown === 'join' || shown === 'notice') {
        // A join opens one of the two dialogs `videoCallInSight` looks for; an empty
        // `additionalData` is a plain notice and must leave it false.
        const zemra = { eventType: 'videoSession', eventAction: 'join', consultId: 41 };
        ctx.push.notificationReceived({
          notificationId: 'n' + time,
          payload: {
            title: 'Tovenna',
            message: 'A notification',
            additionalData: shown === 'join' ? { zemra } : {},
          },
        });
      }
      await flushPromises();
      ctx.state.pendingConsultViewData = [];
      ctx.dialogs.closeAll();
      await flushPromises();
    }
    expect(fake.video.prefetches).toBe(asked);
    // Fetching ahead must stop short of `load`, which `init` calls when a session is really
    // joined.
    expect(fake.video.loads).toBe(0);
  });
});
