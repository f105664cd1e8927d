/* global document, setInterval, api, IntersectionObserver */
// The console's uploads and submissions panel: every text is set with textContent. Its lists
// are paged, and fetched only while the panel is on screen in a tab that shows.
'use strict';

// Shows submitted payloads, uploaded attachments and the queued refusals, and lets the operator
// page through the first two or make the next answer a refusal. `refresh` does the fetching and
// drawing; button clicks, scrolling into view, a tab change and a timer all lead to it. The
// handlers share `pages`, the page wanted of each list, and `onScreen`, which `refresh` checks
// before it asks for anything.
(function submissionsPanel() {
  // Requests go through the console page's own `api` (console.js, loaded first).
  const call = (path, body) => api(path, { body });
  // Page numbers start at 1. The keys are also the request paths, the answer fields and the
  // element id prefixes, so renaming one means renaming it in the HTML and the API too.
  const pages = { payloads: 1, attachments: 1 };
  const panel = document.getElementById('payloads').closest('section');
  let onScreen = false;

  function say(text, isError) {
    const node = document.getElementById('submissions-notice');
    node.textContent = text;
    node.className = isError ? 'error' : 'muted';
  }

  function item(text) {
    const li = document.createElement('li');
    li.textContent = text;
    return li;
  }

  function payloadItem(entry) {
    const li = item(`#${entry.consultationId} ${entry.memberEmail} ${entry.createdAt}`);
    const pre = document.createElement('pre');
    pre.textContent = JSON.stringify(entry.payload, null, 2);
    li.append(pre);
    return li;
  }

  function attachmentItem(entry) {
    const li = item(
      `#${entry.attachmentId} ${entry.patientName} (${entry.userId}), ${entry.fileName}, ${entry.size} bytes `,
    );
    if (entry.contentType.startsWith('image/')) {
      const image = document.createElement('img');
      image.src = '/console/api/attachments/' + entry.attachmentId;
      image.alt = 'Attachment ' + entry.attachmentId;
      image.width = 120;
      li.append(image);
    }
    return li;
  }

  // Range and buttons follow the page the server answered with, not the one asked for. With 45
  // entries, page 3 and a page size of 20, `first` is 40 and five items arrive: the text reads "41
  // to 45 of 45", and Older is disabled since 45 reaches the total.
  function renderPage(name, answer, render, empty) {
    const list = answer[name];
    document.getElementById(name).replaceChildren(...list.map(render));
    if (answer.total === 0) document.getElementById(name).append(item(empty));
    const first = (answer.page - 1) * answer.pageSize;
    document.getElementById(name + '-count').textContent =
      answer.total === 0
        ? ''
        : `${first + 1} to ${first + list.length} of ${answer.total}, newest first.`;
    document.getElementById(name + '-newer').disabled = answer.page <= 1;
    document.getElementById(name + '-older').disabled = first + list.length >= answer.total;
  }

  async function refresh() {
    if (!onScreen || document.hidden) return;
    try {
      // The three requests succeed or fail together: if one fails, nothing is redrawn and the old
      // lists stay beside the error.
      const [payloads, attachments, refusals] = await Promise.all([
        call('payloads?page=' + pages.payloads),
        call('attachments?page=' + pages.attachments),
        call('refusals'),
      ]);
      renderPage('payloads', payloads, payloadItem, 'No submissions yet.');
      renderPage('attachments', attachments, attachmentItem, 'No photos yet.');
      document
        .getElementById('refusals')
        .replaceChildren(...refusals.map((r) => item(`next ${r.request}: "${r.message}"`)));
    } catch (failure) {
      say(String(failure.message || failure), true);
    }
  }

  for (const name of ['payloads', 'attachments']) {
    for (const [button, step] of [
      ['newer', -1],
      ['older', 1],
    ]) {
      document.getElementById(`${name}-${button}`).addEventListener('click', () => {
        // Newer on page 1 stays on page 1.
        pages[name] = Math.max(1, pages[name] + step);
        void refresh();
      });
    }
  }

  for (const request of ['attachment', 'payload']) {
    document.getElementById('refuse-' + request).addEventListener('click', async () => {
      try {
        await call('refusals', { request });
        say(`The next ${request} answer will be a refusal.`, false);
        await refresh();
      } catch (failure) {
        say(String(failure.message || failure), true);
      }
    });
  }

  new IntersectionObserver((entries) => {
    const shown = entries.some((entry) => entry.isIntersecting);
    if (shown && !onScreen) {
      // Set before the call, because `refresh` returns at once while this is false. The check
      // above limits the immediate fetch to the moment the panel comes into view.
      onScreen = true;
      void refresh();
    }
    onScreen = shown;
  }).observe(panel);
  // Fires when the tab is hidden as well as shown; in the hidden case `refresh` returns without a
  // request.
  document.addEventListener('visibilitychange', () => void refresh());
  setInterval(refresh, 3000);
})();
