/* global document, setInterval, api */
// The console's video panel. Texts from the sandbox are set with textContent only.
'use strict';

// Lists the video calls with the state of each side, offers buttons that play the doctor or
// disturb a link, and shows the ratings members left. `refresh` fetches calls and ratings together
// and rebuilds both tables from scratch, at load, every three seconds and after each successful
// action. A button posts through `call`, reports in the notice line and then refreshes, so the
// table shows the result without waiting for the timer.
(function videoPanel() {
  const ACTIONS = [
    ['join', 'Join'],
    ['restart', 'Restart camera'],
    ['leave', 'Leave'],
    ['drop', "Drop member's network"],
  ];

  // A string becomes text and is never read as markup; anything else must be a node, such as the
  // span of buttons.
  function cell(content) {
    const td = document.createElement('td');
    if (typeof content === 'string') td.textContent = content;
    else td.append(content);
    return td;
  }

  function say(text, isError) {
    const node = document.getElementById('notice');
    node.textContent = text;
    node.className = isError ? 'error' : '';
  }

  // Requests go through the console page's own `api` (console.js, loaded first).
  const call = (path, body) => api(path, { body });

  function memberText(member, listening) {
    // Without a report from the member's app, open event streams are the only sign of it. With a
    // report, having left outranks the connection flag.
    if (!member) return listening > 0 ? 'listening, no report yet' : 'not joined';
    if (member.left) return 'left';
    return (
      (member.connected ? 'connected' : 'not connected') + ', ' + listening + ' event stream(s)'
    );
  }

  function sendsText(member) {
    if (!member || !member.publishing) return 'nothing';
    return (
      'video ' +
      (member.video ? 'on' : 'off') +
      ', audio ' +
      (member.audio ? 'on' : 'off') +
      ', ' +
      member.camera +
      ' camera'
    );
  }

  // The link controls read the seconds and the score above the table, which refreshes.
  const LINKS = [
    [
      "Drop member's link",
      (id) => ['video/' + id + '/drop', { side: 'member', seconds: seconds() }],
    ],
    [
      "Drop doctor's link",
      (id) => ['video/' + id + '/drop', { side: 'doctor', seconds: seconds() }],
    ],
    ['Set link score', (id) => ['video/' + id + '/link', { score: score() }]],
  ];
  // Defined after `LINKS`, which works because its functions call these two only on a click, when
  // both exist. The fields are therefore read at that moment, not when the row was drawn.
  const seconds = () => Number(document.getElementById('video-drop-seconds').value);
  const score = () => Number(document.getElementById('video-link-score').value);

  function linkButtons(c) {
    const buttons = document.createElement('span');
    for (const [label, request] of LINKS) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.addEventListener('click', () => {
        // Each entry turns the consultation id into a path and a body: for id 5001 and 10 seconds,
        // the first gives `video/5001/drop` with side `member` and seconds 10.
        const [path, body] = request(c.consultationId);
        call(path, body)
          .then(() => say(label + ' (consultation ' + c.consultationId + ')'))
          .then(refresh)
          .catch((failure) => say(failure.message, true));
      });
      buttons.append(button, ' ');
    }
    buttons.append('score ' + c.linkScore);
    return buttons;
  }

  async function refresh() {
    // Both answers are awaited before either table changes, so a failed request leaves the old
    // rows in place.
    const [calls, ratings] = await Promise.all([call('video'), call('ratings')]);
    document.getElementById('video-calls').replaceChildren(
      ...calls.map((c) => {
        const tr = document.createElement('tr');
        const buttons = document.createElement('span');
        for (const [action, label] of ACTIONS) {
          const button = document.createElement('button');
          button.type = 'button';
          button.textContent = label;
          button.addEventListener('click', () => {
            // The catch stands last, so it reports a refused action as well as a failed refresh
            // after it; the latter replaces the success notice.
            call('video/' + c.consultationId + '/doctor', { action })
              .then(() => say('Doctor: ' + label + ' (consultation ' + c.consultationId + ')'))
              .then(refresh)
              .catch((failure) => say(failure.message, true));
          });
          buttons.append(button, ' ');
        }
        tr.append(
          cell(String(c.consultationId)),
          cell(memberText(c.member, c.listening)),
          cell(sendsText(c.member)),
          cell(c.doctorStreams.join(', ') || 'none'),
          cell(buttons),
          cell(linkButtons(c)),
        );
        return tr;
      }),
    );
    document.getElementById('ratings').replaceChildren(
      ...ratings.map((r) => {
        const tr = document.createElement('tr');
        tr.append(
          cell(new Date(r.at).toLocaleString()),
          cell(String(r.consultationId)),
          cell(r.memberEmail),
          cell(String(r.ratingScore)),
          cell(String(r.howLikely)),
          cell(r.ratingComments),
        );
        return tr;
      }),
    );
  }

  // The first load reports its failure. The timed ones below stay silent, so they do not overwrite
  // the notice of the operator's last action, and the next tick tries again.
  refresh().catch((failure) => say(failure.message, true));
  setInterval(() => refresh().catch(() => undefined), 3000);
})();
