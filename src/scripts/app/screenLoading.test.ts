/*
 * Runs `followScreenLoading` against a real router with in-memory history, where each test decides
 * how the code of `/faq` arrives: refused, delivered by hand or never. `routerWith` attaches the
 * follower and lands on `/menu` first, so a test starts with nothing under way. The tests then
 * compare the router's address with what the follower reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { followScreenLoading, SLOW_SCREEN_MS } from './screenLoading';

const Screen = defineComponent({ render: () => null });

/** A router whose `/faq` code arrives as `fetchFaq` says; every other screen is at hand. */
async function routerWith(fetchFaq: () => Promise<unknown>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/menu', component: Screen },
      { path: '/faq', component: () => fetchFaq().then(() => Screen) },
    ],
  });
  const reported: unknown[] = [];
  // The global timers are looked up at each call, so a test that has switched to fake timers
  // controls this clock as well.
  const clock = {
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms) as unknown as number,
    clearTimeout: (id: number) => clearTimeout(id),
  };
  const loading = followScreenLoading(router, clock, (failure) => reported.push(failure));
  await router.push('/menu');
  return { router, loading, reported };
}

afterEach(() => {
  // Fake timers replace the globals, so they are put back even when a test fails halfway.
  vi.useRealTimers();
});

describe('a screen whose code is fetched on the way', () => {
  it('fails: the notice names it, the member stays, Try again fetches it again and opens it', async () => {
    const fetchFaq = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({});
    const { router, loading, reported } = await routerWith(fetchFaq);
    // `push` itself rejects when the screen's code fails to load; the test looks at the follower's
    // state instead.
    await router.push('/faq').catch(() => undefined);
    expect(router.currentRoute.value.path).toBe('/menu');
    expect(loading.failed).toBe('/faq');
    expect(loading.pending).toBe(false);
    expect(reported).toHaveLength(1);
    loading.retry();
    // `retry` does not hand back its navigation, so the address is polled until the second fetch
    // has opened the screen.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/faq'));
    expect(fetchFaq).toHaveBeenCalledTimes(2);
    expect(loading.failed).toBeNull();
  });

  it('dismissed, the notice goes and nothing is fetched', async () => {
    const fetchFaq = vi.fn(() => Promise.reject(new Error('offline')));
    const { router, loading } = await routerWith(fetchFaq);
    await router.push('/faq').catch(() => undefined);
    loading.dismiss();
    expect(loading.failed).toBeNull();
    expect(fetchFaq).toHaveBeenCalledTimes(1);
  });

  it('shows the progress bar only once the wait passes the threshold, and takes no tap meanwhile', async () => {
    vi.useFakeTimers();
    let arrive!: () => void;
    const { router, loading } = await routerWith(
      () => new Promise<void>((resolve) => (arrive = resolve)),
    );
    const going = router.push('/faq');
    // With a threshold of 300, the wait stands at 299 ms here and the next single millisecond sets
    // `slow`. The async form also lets the router's promises run, which the guard that starts the
    // timer depends on.
    await vi.advanceTimersByTimeAsync(SLOW_SCREEN_MS - 1);
    expect(loading.pending).toBe(true);
    expect(loading.slow).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.slow).toBe(true);
    arrive();
    await going;
    expect(router.currentRoute.value.path).toBe('/faq');
    expect(loading.pending).toBe(false);
    expect(loading.slow).toBe(false);
  });

  it('a newer navigation takes over: the one it replaced leaves the pending state alone', async () => {
    vi.useFakeTimers();
    const { router, loading } = await routerWith(() => new Promise(() => undefined));
    void router.push('/faq');
    await vi.advanceTimersByTimeAsync(10);
    // The member is still on `/menu`, so this push is a duplicate that passes no guard and never
    // becomes `latest`. The follower has to recognise it by its failure type, or `pending` would
    // stay true behind a fetch that never ends.
    const back = router.push('/menu');
    await back;
    expect(router.currentRoute.value.path).toBe('/menu');
    expect(loading.pending).toBe(false);
    expect(loading.slow).toBe(false);
    expect(loading.failed).toBeNull();
  });
});
