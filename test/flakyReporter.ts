import type { Reporter, TestCase, TestModule } from 'vitest/node';

/** The part of a finished journey the report reads. */
export interface JourneyOutcome {
  readonly fullName: string;
  readonly file: string;
  readonly passed: boolean;
  readonly retries: number;
}

/**
 * The closing lines for the journeys that passed only on a retry; none when every journey passed at
 * its first try (or failed: a failure is reported as one already).
 */
export function flakyReport(outcomes: readonly JourneyOutcome[]): string[] {
  const flaky = outcomes.filter((outcome) => outcome.passed && outcome.retries > 0);
  if (flaky.length === 0) return [];
  const count = flaky.length === 1 ? '1 journey' : `${flaky.length} journeys`;
  return [
    `Flaky: ${count} passed only on a retry:`,
    ...flaky.map((outcome) => `  ${outcome.file} > ${outcome.fullName} (${outcome.retries} retry)`),
  ];
}

function outcomeOf(testCase: TestCase): JourneyOutcome {
  return {
    fullName: testCase.fullName,
    file: testCase.module.relativeModuleId,
    passed: testCase.result().state === 'passed',
    retries: testCase.diagnostic()?.retryCount ?? 0,
  };
}

/** Names, after every other line of the run, each end-to-end journey that needed its retry. */
export default class FlakyReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const outcomes = modules.flatMap((module) => [...module.children.allTests()].map(outcomeOf));
    const lines = flakyReport(outcomes);
    if (lines.length > 0) process.stdout.write('\n' + lines.join('\n') + '\n');
  }
}
