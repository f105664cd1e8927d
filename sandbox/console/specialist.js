/* global document, fetch, setInterval */
'use strict';

const $ = (id) => document.getElementById(id);

function el(tag, text, className) {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  if (className) node.className = className;
  return node;
}

function notice(text, isError) {
  $('notice').textContent = text;
  $('notice').className = isError ? 'error' : '';
}

/**
 * Calls the specialist endpoints. Unlike api in console.js, it expects the body as a ready JSON
 * string and the method spelled out. The headers come after the spread options, so they replace
 * any the caller passes.
 */
async function api(path, options) {
  const response = await fetch('/console/api/specialist/' + path, {
    ...options,
    headers: options && options.body ? { 'content-type': 'application/json' } : {},
  });
  const body = await response.json();
  if (!response.ok) throw new Error(body.message || response.status);
  return body;
}

function option(value, text) {
  const node = el('option', text);
  node.value = value;
  return node;
}

/**
 * Fills the form's dropdowns once, when the page loads. It has to finish before the first refresh,
 * which reads the chosen member from the list made here.
 */
async function loadChoices() {
  const members = await api('members');
  // Members without a patientId are left out, so they cannot be chosen for a message.
  $('write-email').replaceChildren(
    ...members.filter((m) => m.patientId).map((m) => option(m.email, m.email)),
  );
  const specialists = await api('specialists');
  $('write-route').replaceChildren(
    ...specialists.map((s) => option(s.route, s.route + ' (' + s.name + ')')),
  );
  const requests = await api('requests');
  $('fault-request').replaceChildren(...requests.map((r) => option(r, r)));
}

/**
 * Shows the armed faults and the chosen member's threads. It catches its own errors because the
 * timer and the change event call it directly, and neither would handle a rejected promise.
 */
async function refresh() {
  try {
    const email = $('write-email').value;
    const faults = await api('faults');
    $('faults').textContent = faults.length
      ? 'Armed: ' + faults.map((f) => f.request + ' ' + JSON.stringify(f.fault)).join(', ')
      : 'No faults armed.';
    // Faults do not depend on a member and are already drawn; with nobody chosen there are no
    // threads to ask for.
    if (!email) return;
    const threads = await api('threads?email=' + encodeURIComponent(email));
    $('threads').replaceChildren(
      ...threads.map((thread) => {
        const box = el('div', undefined, 'thread');
        box.append(
          el('strong', '#' + thread.threadId + ' ' + thread.subject),
          el('span', ' · ' + thread.route + ' · ' + thread.specialist, 'muted'),
        );
        for (const message of thread.messages) {
          const who = message.direction === 'toMember' ? 'specialist' : 'member';
          // Joins only the flags that apply: a read, archived message gives "read, archived", an
          // unread one just "unread", with no stray comma.
          const flags = [message.isRead ? 'read' : 'unread', message.archived ? 'archived' : '']
            .filter(Boolean)
            .join(', ');
          box.append(
            el(
              'div',
              '[' + who + ', ' + flags + '] ' + message.subject + ': ' + message.body,
              'message',
            ),
          );
        }
        return box;
      }),
    );
  } catch (failure) {
    notice(String(failure.message || failure), true);
  }
}

$('write').addEventListener('submit', async (event) => {
  event.preventDefault();
  // A thread number continues that thread, and an empty field starts from the chosen route. With
  // "12" the request carries threadId 12 and no route, so the route dropdown has no effect.
  const thread = $('write-thread').value;
  try {
    const sent = await api('messages', {
      method: 'POST',
      body: JSON.stringify({
        email: $('write-email').value,
        subject: $('write-subject').value,
        body: $('write-body').value,
        ...(thread ? { threadId: Number(thread) } : { route: $('write-route').value }),
      }),
    });
    notice('Message ' + sent.messageId + ' sent in thread ' + sent.threadId + '.');
    await refresh();
  } catch (failure) {
    notice(String(failure.message || failure), true);
  }
});

$('fault').addEventListener('submit', async (event) => {
  event.preventDefault();
  const how = $('fault-how').value;
  // Digits alone are taken as an HTTP status and anything else as a named kind of fault: "503"
  // gives { status: 503 }.
  const fault = /^\d+$/.test(how) ? { status: Number(how) } : { kind: how };
  try {
    await api('faults', {
      method: 'POST',
      body: JSON.stringify({ request: $('fault-request').value, ...fault }),
    });
    await refresh();
  } catch (failure) {
    notice(String(failure.message || failure), true);
  }
});

$('fault-clear').addEventListener('click', async () => {
  await api('faults', { method: 'DELETE' });
  await refresh();
});

// Shows the newly chosen member's threads at once instead of at the next timer run.
$('write-email').addEventListener('change', refresh);

// The catch is there for loadChoices, since refresh reports its own errors.
loadChoices()
  .then(refresh)
  .catch((failure) => notice(String(failure.message || failure), true));
setInterval(refresh, 3000);
