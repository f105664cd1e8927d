/* global document, api */
// The console's state rules panel: every text is set with textContent.
'use strict';

// Loads the state rules once, draws them as one dropdown per state plus a list of per-patient
// overrides, and sends every change back. An answer to a change holds the full list again, so
// render redraws both parts from it and the panel keeps no copy of its own. Failures reach the
// notice line through say. The elements it looks up must be on the page before it runs.
(function stateRulesPanel() {
  const RULES = ['both', 'phone', 'video', 'none'];

  // Requests go through the console page's own `api` (console.js, loaded first).
  const call = (path, body) => api(path, { body });

  function say(text, isError) {
    const node = document.getElementById('state-rules-notice');
    node.textContent = text;
    node.className = isError ? 'error' : 'muted';
  }

  // Options must exist before select.value is set, since assigning a value with no matching option
  // leaves the dropdown blank. That is also what a rule missing from RULES would show.
  function ruleSelect(value, onChange) {
    const select = document.createElement('select');
    for (const rule of RULES) {
      const option = document.createElement('option');
      option.value = rule;
      option.textContent = rule;
      select.append(option);
    }
    select.value = value;
    select.addEventListener('change', () => onChange(select.value));
    return select;
  }

  function render(list) {
    const grid = document.getElementById('state-rules');
    grid.replaceChildren(
      ...list.rules.map((entry) => {
        const label = document.createElement('label');
        label.textContent = entry.state + ' ';
        label.append(
          ruleSelect(entry.rule, (rule) =>
            call('stateRules', { state: entry.state, rule })
              .then((next) => {
                // Redraws first, then reports: the select that fired this change is replaced here,
                // while entry and rule stay available through the closure.
                render(next);
                say(entry.state + ' now allows: ' + rule + '.');
              })
              .catch((error) => say(error.message, true)),
          ),
        );
        return label;
      }),
    );
    const overrides = document.getElementById('state-rule-overrides');
    overrides.replaceChildren(
      ...list.overrides.map((o) => {
        const item = document.createElement('li');
        item.textContent =
          o.firstName +
          ' ' +
          o.lastName +
          ' (id ' +
          o.userId +
          ') in ' +
          o.state +
          ': ' +
          o.rule +
          ' ';
        const remove = document.createElement('button');
        remove.type = 'button';
        remove.textContent = 'Remove';
        // A null rule asks for the override's removal. The answer has the shape render takes, so
        // the row goes with the redraw.
        remove.addEventListener('click', () =>
          call('stateRules/overrides', { userId: o.userId, state: o.state, rule: null })
            .then(render)
            .catch((error) => say(error.message, true)),
        );
        item.append(remove);
        return item;
      }),
    );
  }

  document.getElementById('state-rule-override').addEventListener('submit', (event) => {
    // Stops the browser's own form submit, which would leave the page.
    event.preventDefault();
    // Tidies the state, so " tx " is sent as "TX". The same object later words the notice, which
    // therefore shows what was sent.
    const body = {
      userId: Number(document.getElementById('override-user').value),
      state: document.getElementById('override-state').value.trim().toUpperCase(),
      rule: document.getElementById('override-rule').value,
    };
    call('stateRules/overrides', { ...body })
      .then((next) => {
        render(next);
        say('Patient ' + body.userId + ' in ' + body.state + ' now: ' + body.rule + '.');
      })
      .catch((error) => say(error.message, true));
  });

  call('stateRules')
    .then(render)
    .catch((error) => say(error.message, true));
})();
