import type { Db } from './db';

/** What a state allows: phone, video, both, or no consultation at all. */
export const STATE_RULES = ['phone', 'video', 'both', 'none'] as const;
export type StateRule = (typeof STATE_RULES)[number];

/** The states, DC and PR by two-letter code: the states the app lists. */
export const STATE_CODES = [
  'AL',
  'AK',
  'AZ',
  'AR',
  'CA',
  'CO',
  'CT',
  'DE',
  'DC',
  'FL',
  'GA',
  'HI',
  'ID',
  'IL',
  'IN',
  'IA',
  'KS',
  'KY',
  'LA',
  'ME',
  'MD',
  'MA',
  'MI',
  'MN',
  'MS',
  'MO',
  'MT',
  'NE',
  'NV',
  'NH',
  'NJ',
  'NM',
  'NY',
  'NC',
  'ND',
  'OH',
  'OK',
  'OR',
  'PA',
  'PR',
  'RI',
  'SC',
  'SD',
  'TN',
  'TX',
  'UT',
  'VT',
  'VA',
  'WA',
  'WV',
  'WI',
  'WY',
] as const;

/** The seeded rules: both methods everywhere but these. */
export const SEEDED_EXCEPTIONS: Readonly<Record<string, StateRule>> = {
  AK: 'none',
  TX: 'phone',
  CA: 'video',
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS state_rules (
  state TEXT PRIMARY KEY,
  rule TEXT NOT NULL CHECK (rule IN ('phone', 'video', 'both', 'none'))
);
CREATE TABLE IF NOT EXISTS state_rule_overrides (
  user_id INTEGER NOT NULL REFERENCES users(id),
  state TEXT NOT NULL,
  rule TEXT NOT NULL CHECK (rule IN ('phone', 'video', 'both', 'none')),
  PRIMARY KEY (user_id, state)
);
`;

/** Creates the rule tables when missing and seeds the rules of a database that has none. */
export function prepareStateRules(db: Db): void {
  db.exec(SCHEMA);
  const count = (db.prepare('SELECT COUNT(*) AS n FROM state_rules').get() as { n: number }).n;
  if (count > 0) return;
  const insert = db.prepare('INSERT INTO state_rules (state, rule) VALUES (?, ?)');
  db.transaction(() => {
    for (const code of STATE_CODES) insert.run(code, SEEDED_EXCEPTIONS[code] ?? 'both');
  })();
}

export function isStateCode(value: unknown): value is string {
  return typeof value === 'string' && (STATE_CODES as readonly string[]).includes(value);
}

export function isStateRule(value: unknown): value is StateRule {
  return typeof value === 'string' && (STATE_RULES as readonly string[]).includes(value);
}

/** The rule that holds for a patient in a state: the patient's own override, else the state's. */
export function ruleFor(db: Db, userId: number, state: string): StateRule {
  const override = db
    .prepare('SELECT rule FROM state_rule_overrides WHERE user_id = ? AND state = ?')
    .get(userId, state) as { rule: StateRule } | undefined;
  if (override) return override.rule;
  const rule = db.prepare('SELECT rule FROM state_rules WHERE state = ?').get(state) as
    { rule: StateRule } | undefined;
  return rule?.rule ?? 'none';
}

/** The portal's words for a rule, in the order it lists them. */
export function modalityWords(rule: StateRule): string[] {
  if (rule === 'both') return ['telephone', 'video'];
  if (rule === 'phone') return ['telephone'];
  if (rule === 'video') return ['video'];
  return [];
}

export function setStateRule(db: Db, state: string, rule: StateRule): void {
  db.prepare('UPDATE state_rules SET rule = ? WHERE state = ?').run(rule, state);
}

/** Sets or, with null, removes one patient's own rule for a state. */
export function setOverride(db: Db, userId: number, state: string, rule: StateRule | null): void {
  if (rule === null) {
    db.prepare('DELETE FROM state_rule_overrides WHERE user_id = ? AND state = ?').run(
      userId,
      state,
    );
  } else {
    db.prepare(
      'INSERT INTO state_rule_overrides (user_id, state, rule) VALUES (?, ?, ?) ' +
        'ON CONFLICT (user_id, state) DO UPDATE SET rule = excluded.rule',
    ).run(userId, state, rule);
  }
}

export function listStateRules(db: Db) {
  const rules = db.prepare('SELECT state, rule FROM state_rules').all() as {
    state: string;
    rule: StateRule;
  }[];
  const byState = new Map(rules.map((entry) => [entry.state, entry.rule]));
  const overrides = db
    .prepare(
      'SELECT o.user_id AS userId, o.state, o.rule, u.first_name AS firstName, u.last_name AS lastName ' +
        'FROM state_rule_overrides o JOIN users u ON u.id = o.user_id ORDER BY o.user_id, o.state',
    )
    .all() as {
    userId: number;
    state: string;
    rule: StateRule;
    firstName: string;
    lastName: string;
  }[];
  return {
    rules: STATE_CODES.map((state) => ({ state, rule: byState.get(state) ?? 'none' })),
    overrides,
  };
}
