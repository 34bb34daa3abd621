/** The annotation that carries a test's case outcomes to the suite's reporter. */
export const MALFORMED_CASES = 'malformed-cases';

export interface CaseOutcome {
  readonly name: string;
  readonly passed: boolean;
  readonly problem?: string;
}
