/*
 * Gathers the case outcomes that tests leave as JSON in their annotations, then prints the totals
 * and each failed case once the run is over.
 */
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { MALFORMED_CASES, type CaseOutcome } from './outcomes';

/** Prints, after the run, how many malformed-answer cases were tried and how many passed. */
export default class MalformedCasesReporter implements Reporter {
  private readonly outcomes: CaseOutcome[] = [];

  onTestEnd(_test: TestCase, result: TestResult): void {
    for (const a of result.annotations)
      if (a.type === MALFORMED_CASES && a.description)
        this.outcomes.push(...(JSON.parse(a.description) as CaseOutcome[]));
  }

  onEnd(): void {
    if (this.outcomes.length === 0) return;
    const passed = this.outcomes.filter((o) => o.passed).length;
    console.log(`\nmalformed answers: ${this.outcomes.length} cases tried, ${passed} passed`);
    for (const o of this.outcomes) if (!o.passed) console.log(`  failed: ${o.name}: ${o.problem ?? ''}`);
  }

  /**
   * Returning false tells Playwright that this reporter does not own the terminal, which lets it
   * add a standard reporter beside these few lines.
   */
  printsToStdio(): boolean {
    return false;
  }
}
