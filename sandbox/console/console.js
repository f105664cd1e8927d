/* global document, fetch, setInterval, Node */
// Operator console of the sandbox. Every text from the sandbox is set with textContent, so
// nothing a member typed can turn into markup.
'use strict';

/**
 * The status buttons appear in this order, and each name is sent to the server exactly as written
 * here.
 */
const STATUSES = ['Created', 'DoctorPending', 'DoctorConnected', 'Closed'];
/**
 * Filled once when the page loads. renderPatients looks the chosen member up here instead of
 * asking the server again.
 */
let members = [];

function el(tag, text, className) {
  const node = document.createElement(tag);
  // Only undefined and null leave the element empty; a 0 is shown as "0".
  if (text !== undefined && text !== null) node.textContent = String(text);
  if (className) node.className = className;
  return node;
}

/**
 * Makes a table row from ready elements, which are put in as they are, and plain values, which
 * become text. Null and undefined give an empty cell.
 */
function row(cells) {
  const tr = el('tr');
  for (const cell of cells) {
    const td = el('td');
    if (cell instanceof Node) td.append(cell);
    else td.textContent = cell === undefined || cell === null ? '' : String(cell);
    tr.append(td);
  }
  return tr;
}

function notice(text, isError) {
  const node = document.getElementById('notice');
  node.textContent = text;
  node.className = isError ? 'error' : '';
}

/**
 * Sends a request to the console's endpoints and returns the parsed answer. A body turns the call
 * into a JSON POST unless a method is named: api('faults') reads, api('faults', { body }) posts,
 * and { method: 'DELETE' } goes out without a body or content type.
 */
async function api(path, options) {
  const init = options || {};
  const response = await fetch('/console/api/' + path, {
    method: init.method || (init.body === undefined ? 'GET' : 'POST'),
    headers: init.body === undefined ? {} : { 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // An answer that is empty or not JSON counts as {}, so a successful one still resolves and a
  // failed one falls back to a message such as "HTTP 500".
  const body = await response.json().catch(() => ({}));
  if (!response.ok) throw new Error(body.message || 'HTTP ' + response.status);
  return body;
}

function when(iso) {
  const date = new Date(iso);
  // A date that cannot be read is shown as it came instead of as "Invalid Date".
  return isNaN(date.getTime()) ? iso : date.toLocaleString();
}

function renderMembers() {
  const body = document.getElementById('members');
  body.replaceChildren(
    ...members.map((m) => {
      // The waiver is compared with the number 1, so a true from the server would show the fee
      // instead.
      const plan = m.plan.feeWaived === 1 ? 'fee waived' : 'fee $' + m.plan.fee;
      const limit = m.consultLimitReached ? ', monthly limit reached' : '';
      // Follows the module names, as in "(initial 1, follow-up 0, results in)"; members without
      // module data get nothing.
      const pgx = m.moduleData
        ? ' (initial ' +
          m.moduleData.PGXTest.PGXInitial +
          ', follow-up ' +
          m.moduleData.PGXTest.PGXFollowUp +
          (m.moduleData.PGXTest.TestResultsIn ? ', results in)' : ')')
        : '';
      const email = el('div', m.email);
      email.append(el('div', m.about, 'muted'));
      return row([
        m.id,
        email,
        m.firstName + ' ' + m.lastName,
        plan + limit,
        (m.modules.join(', ') || 'none') + pgx,
        m.dependents
          .map((d) => d.firstName + ' ' + d.lastName + ' (' + d.age + ', id ' + d.id + ')')
          .join('; '),
      ]);
    }),
  );
  const select = document.getElementById('create-email');
  // Replacing the options loses the selection, so the chosen email is remembered and set again
  // below.
  const chosen = select.value;
  select.replaceChildren(
    ...members.map((m) => Object.assign(el('option', m.email), { value: m.email })),
  );
  if (chosen) select.value = chosen;
  // Must come after the member is chosen, since the patient list is made from that member.
  renderPatients();
}

function renderPatients() {
  const member = members.find((m) => m.email === document.getElementById('create-email').value);
  const select = document.getElementById('create-patient');
  // The member comes first and then the dependents, so the default patient is the member. With no
  // member found the list is empty.
  const people = member
    ? [{ id: member.id, firstName: member.firstName, lastName: member.lastName }].concat(
        member.dependents,
      )
    : [];
  select.replaceChildren(
    ...people.map((p) =>
      Object.assign(el('option', p.firstName + ' ' + p.lastName), { value: String(p.id) }),
    ),
  );
}

function statusButtons(consultation) {
  const span = el('span');
  for (const status of STATUSES) {
    const button = el('button', status);
    button.type = 'button';
    // The current status cannot be chosen again. The row is rebuilt on every refresh, so this
    // needs no update after a click.
    button.disabled = consultation.status === status;
    // The refresh is part of the chain, so the table shows the new status at once, and an error
    // from either request ends up in the notice.
    button.addEventListener('click', () =>
      api('consultations/' + consultation.consultationId + '/status', { body: { status } })
        .then(() =>
          notice('Consultation ' + consultation.consultationId + ' is now ' + status + '.'),
        )
        .then(refresh)
        .catch((error) => notice(error.message, true)),
    );
    span.append(button, ' ');
  }
  return span;
}

async function refresh() {
  // The four lists are fetched together and drawn only when all have arrived. If one request
  // fails, nothing is redrawn and the tables keep their last content.
  const [consultations, faults, sessions, pageviews] = await Promise.all([
    api('consultations'),
    api('faults'),
    api('sessions'),
    api('pageviews?limit=100'),
  ]);
  document
    .getElementById('consultations')
    .replaceChildren(
      ...consultations.map((c) =>
        row([
          c.consultationId,
          c.memberEmail,
          c.patientName + ' (id ' + c.userId + ')',
          c.modality,
          c.subType || 'ordinary',
          when(c.whenScheduled),
          el('span', c.status, 'status'),
          statusButtons(c),
        ]),
      ),
    );
  document
    .getElementById('faults')
    .replaceChildren(...faults.map((f) => el('li', f.path + ': ' + f.kind)));
  // The server lists logins oldest first; reversing puts the latest on top. Page views below are
  // treated the same way.
  document.getElementById('sessions').replaceChildren(
    ...sessions
      .slice()
      .reverse()
      .map((s) => row([when(s.createdAt), s.email, s.deviceId, s.deviceType, s.userAgent])),
  );
  document.getElementById('pageviews').replaceChildren(
    ...pageviews
      .slice()
      .reverse()
      .map((p) => row([when(p.at), p.path])),
  );
}

document.getElementById('create-email').addEventListener('change', renderPatients);

document.getElementById('create').addEventListener('submit', (event) => {
  event.preventDefault();
  // Form values are text, so the id and the minutes are turned into numbers. Minutes left empty or
  // unreadable become 0.
  const body = {
    email: document.getElementById('create-email').value,
    userId: Number(document.getElementById('create-patient').value),
    modality: document.getElementById('create-modality').value,
    subType: document.getElementById('create-subtype').value,
    minutesAgo: Number(document.getElementById('create-minutes').value) || 0,
  };
  api('consultations', { body })
    .then((answer) => notice('Consultation ' + answer.consultationId + ' created.'))
    .then(refresh)
    .catch((error) => notice(error.message, true));
});

document.getElementById('fault').addEventListener('submit', (event) => {
  event.preventDefault();
  const body = {
    path: document.getElementById('fault-path').value,
    kind: document.getElementById('fault-kind').value,
  };
  api('faults', { body })
    .then(() => notice('The next answer to ' + body.path + ' will fail (' + body.kind + ').'))
    .then(refresh)
    .catch((error) => notice(error.message, true));
});

document.getElementById('fault-clear').addEventListener('click', () =>
  api('faults', { method: 'DELETE' })
    .then(() => notice('No fault is armed.'))
    .then(refresh)
    .catch((error) => notice(error.message, true)),
);

// Members are loaded only here, unlike the lists the timer renews. If this fails the first refresh
// is skipped, but the timer still runs.
api('members')
  .then((list) => {
    members = list;
    renderMembers();
  })
  .then(refresh)
  .catch((error) => notice(error.message, true));
// Each run catches its own error, so a server that is down for a while gives a notice and the next
// run tries again.
setInterval(() => refresh().catch((error) => notice(error.message, true)), 3000);
