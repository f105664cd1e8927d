/* global document, setInterval, api */
// Push panel of the operator console: sends notifications to the members' registered
// devices. Every text is set with textContent, so nothing sent turns into markup.
'use strict';

// Builds the push panel, puts it into the console page and redraws its tables every three seconds.
// The function around it is needed: both scripts share one global scope, so el, row, when and
// refresh declared outside would replace those of console.js and break its tables.
(function pushPanel() {
  // Unlike el in console.js, the third argument is a set of attributes. An empty value switches on
  // a flag such as required.
  function el(tag, text, attributes) {
    const node = document.createElement(tag);
    if (text !== undefined && text !== null) node.textContent = String(text);
    for (const [name, value] of Object.entries(attributes || {})) node.setAttribute(name, value);
    return node;
  }

  function labelled(text, control) {
    // A control inside its label belongs to it without a matching "for" attribute.
    const label = el('label', text);
    label.append(control);
    return label;
  }

  function table(headings, bodyId) {
    const node = el('table');
    const head = el('tr');
    for (const heading of headings) head.append(el('th', heading));
    const thead = el('thead');
    thead.append(head);
    // The id goes on the table body, so refresh can replace the rows and leave the headings alone.
    node.append(thead, el('tbody', null, { id: bodyId }));
    return node;
  }

  // Writes to the same notice line as console.js, so the latest message of either script replaces
  // the one before.
  function say(text, isError) {
    const node = document.getElementById('notice');
    node.textContent = text;
    node.className = isError ? 'error' : '';
  }

  // Requests go through the console page's own `api` (console.js, loaded first).
  const call = (path, body) => api(path, { body });

  const member = el('select', null, { id: 'push-email', required: '' });
  const kind = el('select', null, { id: 'push-kind' });
  for (const [value, text] of [
    ['join', 'Video join'],
    ['other', 'Other video action'],
    ['notice', 'Plain notice (no event)'],
  ]) {
    kind.append(Object.assign(el('option', text), { value }));
  }
  // Sent only for the kind "other"; a video join has a fixed action and a plain notice has none.
  const action = el('input', null, { id: 'push-action', value: 'leave', size: '8' });
  const consult = el('input', null, { id: 'push-consult', placeholder: 'any id', size: '8' });
  const title = el('input', null, { id: 'push-title', placeholder: 'default text' });
  const message = el('input', null, { id: 'push-message', placeholder: 'default text' });
  const form = el('form', null, { id: 'push' });
  form.append(
    labelled('Member', member),
    labelled('Kind', kind),
    labelled('Action (other)', action),
    labelled('Consultation id', consult),
    labelled('Title', title),
    labelled('Message', message),
    el('button', 'Send', { type: 'submit' }),
  );

  const section = el('section', null, { id: 'push-panel' });
  section.append(
    el('h2', 'Push notifications'),
    el(
      'p',
      "Sent to every device whose latest login is the member's. A device registers 2 seconds " +
        'after the app starts; it is tied to the member who then logs on with it.',
      { class: 'muted' },
    ),
    form,
    el('h2', 'Devices'),
    el('p', '', { id: 'push-devices-count', class: 'muted' }),
    table(['Registered', 'Member', 'Platform', 'Listening'], 'push-devices'),
    el('h2', 'Sent'),
    table(['When', 'Title', 'Event', 'Delivered', 'Handled'], 'push-sent'),
  );
  // Picks the first script element of the document, which must be a direct child of the body for
  // insertBefore to accept it. The panel thus lands above it, at the end of the visible page.
  const anchor = document.querySelector('script');
  document.body.insertBefore(section, anchor);

  function when(iso) {
    // A notification not yet delivered or handled has no time and gets an empty cell. Without this
    // check a null would be shown as a time in 1970.
    if (!iso) return '';
    const date = new Date(iso);
    return isNaN(date.getTime()) ? iso : date.toLocaleTimeString();
  }

  function row(cells) {
    const tr = el('tr');
    for (const cell of cells) tr.append(el('td', cell));
    return tr;
  }

  // Sums up the event a notification carries as its type, action and consultation id, separated by
  // spaces. Parts that are undefined are dropped, so without an id only type and action remain; a
  // notification with no event data gives "none".
  function eventOf(notification) {
    const zemra = notification.additionalData && notification.additionalData.zemra;
    if (!zemra || typeof zemra !== 'object') return 'none';
    return [zemra.eventType, zemra.eventAction, zemra.consultId]
      .filter((p) => p !== undefined)
      .join(' ');
  }

  async function refresh() {
    const [members, devices, sent] = await Promise.all([
      call('members'),
      call('push/devices'),
      call('push/notifications'),
    ]);
    // The options are rebuilt on every refresh, so the selection is put back; otherwise the form
    // would jump to the first member every three seconds.
    const chosen = member.value;
    member.replaceChildren(
      ...members.map((m) => Object.assign(el('option', m.email), { value: m.email })),
    );
    if (chosen) member.value = chosen;
    document
      .getElementById('push-devices')
      .replaceChildren(
        ...devices.devices.map((d) =>
          row([when(d.createdAt), d.email || '(nobody)', d.platform, d.connected]),
        ),
      );
    // The server may send fewer devices than it has: 50 entries with a total of 120 read "The
    // newest 50 of 120 registrations."
    document.getElementById('push-devices-count').textContent =
      devices.total > devices.devices.length
        ? `The newest ${devices.devices.length} of ${devices.total} registrations.`
        : `${devices.total} registration(s).`;
    // Draws at most the first 20 notifications, in the order the server lists them.
    document
      .getElementById('push-sent')
      .replaceChildren(
        ...sent
          .slice(0, 20)
          .map((n) =>
            row([when(n.createdAt), n.title, eventOf(n), when(n.deliveredAt), when(n.handledAt)]),
          ),
      );
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const body = { email: member.value };
    // A plain notice sends neither action nor id, even if those fields are filled in. For "other",
    // an empty action becomes "leave".
    if (kind.value !== 'notice') {
      body.eventAction = kind.value === 'join' ? 'join' : action.value || 'leave';
      const id = consult.value.trim();
      // Digits alone are sent as a number and anything else as text: "5001" becomes 5001, "abc-1"
      // stays as it is. An empty field leaves the id out.
      if (id !== '') body.consultId = /^\d+$/.test(id) ? Number(id) : id;
    }
    // Empty texts are left out of the request rather than sent as empty strings, in line with the
    // "default text" placeholders.
    if (title.value) body.title = title.value;
    if (message.value) body.message = message.value;
    call('push', body)
      .then((answer) => say('Sent to ' + answer.sent + ' device(s) of ' + body.email + '.'))
      .then(refresh)
      .catch((error) => say(error.message, true));
  });

  // Fills the panel right away; the timer alone would leave it empty for the first three seconds.
  refresh().catch((error) => say(error.message, true));
  setInterval(() => refresh().catch((error) => say(error.message, true)), 3000);
})();
