/*
 * Feeds the home screen 2000 consultations and checks that state keeps the whole list while the
 * page draws a bounded number of cards. The last drawn card is then cancelled through the dialog,
 * which shows that a button still acts on the consultation at its own place in the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MOST_CARDS_SHOWN } from '@/scripts/menu/menuCtrl';
import { consultation, statusBody } from '../../test/statusFixtures';
import { createTestApp } from '../../test/testApp';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the home screen with a very long consultation list', () => {
  it('draws the first cards only, each with the button of its own place in the list', async () => {
    const app = await createTestApp({ credentials: { zemraAuthToken: 't' } });
    const consultations = Array.from({ length: 2000 }, (_, i) =>
      consultation({ consultationId: 1000 + i, userId: 7 }),
    );
    app.fake.http.respond('consultation/getActive', {
      status: 200,
      body: statusBody({ consultations }),
    });
    await app.mount();
    await app.goTo('/menu');
    const root = app.root();
    await vi.waitFor(() => expect(root.querySelector('.tvx-consult-card')).not.toBeNull());
    expect(app.ctx.state.pendingConsultViewData).toHaveLength(2000);
    expect(root.querySelectorAll('.tvx-consult-card')).toHaveLength(MOST_CARDS_SHOWN);
    // Counts every element on the page, so a cap that hid the extra cards instead of leaving them
    // out would fail here.
    expect(root.querySelectorAll('*').length).toBeLessThan(400);
    const last = root.querySelector<HTMLButtonElement>(`#cancelConsultBtn-${MOST_CARDS_SHOWN - 1}`);
    last!.click();
    await vi.waitFor(() => expect(document.querySelector('#cancelConsultYesBtn')).not.toBeNull());
    document.querySelector<HTMLButtonElement>('#cancelConsultYesBtn')!.click();
    // Ids start at 1000 and rise with the index, so the card at index n must cancel id 1000 + n.
    const cancelled = 1000 + MOST_CARDS_SHOWN - 1;
    await vi.waitFor(() =>
      expect(app.fake.http.requests.map((request) => request.url)).toContainEqual(
        expect.stringMatching(new RegExp(`memberCancel/7/${cancelled}$`)),
      ),
    );
  });
});
