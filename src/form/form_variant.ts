import { createContext, useContext, useEffect, useRef, useState } from 'react';

import type { Weight } from '../lib/fonts';
import type { FormCascades } from './cascades';
import type { FormHandle } from './form_handle';
import type { ListKey, QuestionOverrides } from './question_rules';
import type { SlotStore } from './slot_store';

/**
 * What the form reads from a view model: the master lists under their own names, and
 * announcements when they change. `RegistrationProvider` and `UpdateRegistrationProvider` both
 * satisfy it. A list is replaced by a new array whenever its content changes.
 */
export type FormListsSource = {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
} & { readonly [K in ListKey]: readonly object[] };

export type HeadingLine = { text: string; fontSize: number; fontWeight: Weight };

/** What the controls of a form brought back after a restart start with. */
export type RestoredStarts = {
  /**
   * The text or chosen value a control mounting for the first time since the form came back
   * starts with; undefined when the form's own rule applies.
   */
  startOf(questionId: number): string | null | undefined;
  /** The control has mounted: when it is hidden and shown again, the form's own rule applies. */
  mounted(questionId: number): void;
};

/**
 * Everything in which the new-registration form and the update form differ.
 * - `lists`: where the choice fields get their entries.
 * - `cascades`: what questions 11, 34, 12 and 22 do when answered.
 * - `overrides`: filters, keyboard or validator of text questions (3, 4, 17, 30, 33).
 * - `cardHeadings`: the heading lines of the four cards; `headingStrip` draws each on a strip.
 * - `controlsStartFromSlots`: whether a control that appears shows its slot's current answer
 *   (update form, prefilled) or starts empty (new registration).
 * - `initialDateText`: the text of the date-of-birth field when the form opens.
 * - `readOnly`: a record that must not be saved again is only shown.
 * - `restored`: the form was brought back after a restart; its controls show what they showed.
 */
export type FormVariant = {
  lists: FormListsSource;
  cascades: FormCascades;
  overrides?: QuestionOverrides;
  cardHeadings: readonly (readonly HeadingLine[])[];
  headingStrip?: boolean;
  controlsStartFromSlots: boolean;
  initialDateText: string;
  /** Every control shows its answer and none can change it. */
  readOnly?: boolean;
  restored?: RestoredStarts;
};

export type FormContextValue = {
  variant: FormVariant;
  store: SlotStore;
  form: FormHandle;
  /** Scrolls the form so that the given view stands near the top. */
  scrollTo(view: unknown): void;
  /** A question's control took or lost the focus: the form keeps that question in view. */
  onFocusChange(question: unknown, hasFocus: boolean): void;
};

export const FormContext = createContext<FormContextValue | null>(null);

export function useFormContext(): FormContextValue {
  const value = useContext(FormContext);
  if (!value) throw new Error('A question needs the registration form around it');
  return value;
}

const NO_LIST: readonly object[] = [];

/**
 * Redraws the caller only when this one list of the source is replaced. Through a state update
 * rather than an external-store read: React then draws the lists that arrive close together,
 * and the form's next step, in one commit instead of one forced commit per reply.
 */
export function useList(source: FormListsSource, key: ListKey | null): readonly object[] {
  const read = () => (key === null ? NO_LIST : source[key]);
  const [held, setHeld] = useState(() => ({ source, key, list: read() }));
  // What was last handed to React: an announcement that leaves this list as it was schedules
  // nothing (a state update to the same value can still run the caller once).
  const last = useRef(held);
  useEffect(() => {
    if (key === null) return;
    const listener = () => {
      const list = source[key];
      const h = last.current;
      if (h.list === list && h.source === source && h.key === key) return;
      last.current = { source, key, list };
      setHeld(last.current);
    };
    source.addListener(listener);
    // A list replaced between the drawing and this subscription.
    listener();
    return () => source.removeListener(listener);
  }, [source, key]);
  return held.source === source && held.key === key ? held.list : read();
}
