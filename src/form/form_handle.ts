/** What a mounted question offers the form: its validation and, for choice fields, a reset. */
export type FieldRegistration = {
  /** Runs the question's validator, shows or hides its message; true when the answer passes. */
  validate(): boolean;
  /** Drops the shown choice and any message (choice fields only). */
  clear?(): void;
  /** Brings the question into view. */
  scrollIntoView?(): void;
  /** Moves the focus (of the keyboard or the screen reader) to the question's control. */
  focus?(): void;
  /** What the control shows as its answer: the text, or the chosen entry's value. */
  shown?(): string | null;
};

/** Told after every validation: the ids that failed, in screen order (empty when all passed). */
export type ValidationListener = (failed: readonly number[]) => void;

/**
 * The form handle: every question on screen registers here while it is mounted, so a hidden
 * question is neither validated nor cleared. `validate` runs every validator (each shows its own
 * message) and scrolls to the first failing question in screen order.
 */
export class FormHandle {
  private readonly _fields = new Map<number, FieldRegistration>();
  private readonly _listeners = new Set<ValidationListener>();

  /** @param order question ids in the order they stand on screen */
  constructor(private readonly _order: readonly number[]) {}

  register(questionId: number, field: FieldRegistration): () => void {
    this._fields.set(questionId, field);
    return () => {
      if (this._fields.get(questionId) === field) this._fields.delete(questionId);
    };
  }

  /** Clears the shown choice of a question if it is on screen; otherwise nothing happens. */
  clearField(questionId: number): void {
    this._fields.get(questionId)?.clear?.();
  }

  /** Moves the focus to a question's control if it is on screen. */
  focusField(questionId: number): void {
    this._fields.get(questionId)?.focus?.();
  }

  /** What each question on screen shows as its answer, by question id. */
  shownAnswers(): Map<number, string | null> {
    const shown = new Map<number, string | null>();
    for (const [id, field] of this._fields) if (field.shown) shown.set(id, field.shown());
    return shown;
  }

  onValidated(listener: ValidationListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Validates every question on screen; returns the ids that failed, in screen order. */
  validate(): number[] {
    const failed: number[] = [];
    for (const id of this._order) {
      const field = this._fields.get(id);
      if (field && !field.validate()) failed.push(id);
    }
    if (failed.length > 0) this._fields.get(failed[0])?.scrollIntoView?.();
    for (const listener of this._listeners) listener(failed);
    return failed;
  }
}
