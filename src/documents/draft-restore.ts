/** The argument of a form page reopened by a reload: it takes up its draft. */
export class DraftRestore {
  constructor(
    /** The checklist template the draft must be of; none for the proof form. */
    readonly templateId: string | null = null,
  ) {}
}
