// Mutation testing, run by hand with `npm run mutate` (never part of `npm test` or CI): StrykerJS
// changes the rules below one small fault at a time and runs the unit tests that reach each one;
// a fault no test notices ("survived") points at a rule the tests do not really check.

/** The files that decide what a member sees or sends; tsconfig.stryker.json lists them too. */
const mutate = [
  'src/scripts/fiveStarRating/fiveStarRatingCtrl.ts',
  'src/scripts/request/pageChecks.ts',
  'src/scripts/request/requestFrame.ts',
  'src/scripts/request/payload.ts',
  'src/scripts/request/finishRequest.ts',
  'src/scripts/request/patientChange.ts',
  'src/scripts/specialist/specialistCtrl.ts',
  'src/scripts/specialist/messagePaging.ts',
  'src/scripts/specialist/messageReading.ts',
  'src/scripts/specialist/replies.ts',
  'src/scripts/specialist/newMessageForm.ts',
  'src/scripts/factory/consultStatus/statusPoller.ts',
  'src/scripts/factory/common/handleAnswer.ts',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate,
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts', related: true },
  // A fault that does not type-check is set aside as a compile error, not run.
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.stryker.json',
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  // The score is for reading, not a gate: no run fails on it.
  thresholds: { high: 80, low: 60, break: null },
  ignorePatterns: [
    'android',
    'ios',
    'dist',
    'dist-sandbox',
    'docs',
    'e2e',
    'bench',
    'native',
    'sandbox/data',
    'reports',
    'coverage',
  ],
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
