/* global document, setInterval, api */
// The console's uploads and submissions panel: every text is set with textContent.
'use strict';

// Polls three lists every three seconds and redraws them whole: submitted payloads, uploaded
// attachments and armed refusals. The two refuse buttons arm a refusal for the next answer of
// their kind and then refresh at once, without waiting for the next poll. No list is kept between
// polls.
(function submissionsPanel() {
  // Requests go through the console page's own `api` (console.js, loaded first).
  const call = (path, body) => api(path, { body });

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

  function renderPayloads(list) {
    const target = document.getElementById('payloads');
    // Shows the first five entries in the order they arrive. The count below is taken from the
    // full list, so the placeholder appears for an empty answer only.
    target.replaceChildren(
      ...list.slice(0, 5).map((entry) => {
        const li = item(`#${entry.consultationId} ${entry.memberEmail} ${entry.createdAt}`);
        const pre = document.createElement('pre');
        pre.textContent = JSON.stringify(entry.payload, null, 2);
        li.append(pre);
        return li;
      }),
    );
    if (list.length === 0) target.append(item('No submissions yet.'));
  }

  function renderAttachments(list) {
    const target = document.getElementById('attachments');
    target.replaceChildren(
      ...list.slice(0, 8).map((entry) => {
        const li = item(
          `#${entry.attachmentId} ${entry.patientName} (${entry.userId}), ${entry.fileName}, ${entry.size} bytes `,
        );
        // Only image types get a preview, loaded by attachment id from the console's own address;
        // a PDF, say, stays a line of text.
        if (entry.contentType.startsWith('image/')) {
          const image = document.createElement('img');
          image.src = '/console/api/attachments/' + entry.attachmentId;
          image.alt = 'Attachment ' + entry.attachmentId;
          image.width = 120;
          li.append(image);
        }
        return li;
      }),
    );
  }

  async function refresh() {
    try {
      // The three requests run side by side. If one fails, nothing is redrawn and the lists keep
      // their last content.
      const [payloads, attachments, refusals] = await Promise.all([
        call('payloads'),
        call('attachments'),
        call('refusals'),
      ]);
      renderPayloads(payloads);
      renderAttachments(attachments);
      document
        .getElementById('refusals')
        .replaceChildren(...refusals.map((r) => item(`next ${r.request}: "${r.message}"`)));
    } catch (failure) {
      // Errors end here, which is why the timer and the first call below need no catch of their
      // own. A thrown value without a message is shown as text.
      say(String(failure.message || failure), true);
    }
  }

  for (const request of ['attachment', 'payload']) {
    // Each pass has its own request constant, so each button sends its own kind.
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

  void refresh();
  setInterval(refresh, 3000);
})();
