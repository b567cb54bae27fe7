/*
 * Draws one question of the form and ties its control to the answer slots and the form's checks.
 * The question's visibility slot decides whether it is present at all, and its rule's kind decides
 * which control is drawn. Text, choice and date controls register with the form handle, which can
 * then validate, focus or scroll to them. They hold their value twice: state for drawing, and a
 * `latest` ref for the registered callbacks. A user's change updates both, drops the lead, then
 * goes to the store or to a cascade. The area control keeps no value of its own and draws straight
 * from its slot.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type HostInstance, type TextInputInstance } from 'react-native';

import { Colors } from '../../lib/colors';
import { yesNoOptions } from '../../model/question_catalogue';
import { AppTextWidget } from '../common/app_text_widget';
import { AreaTypeField } from './area_type_field';
import { ChoiceField } from './choice_field';
import { DateField } from './date_field';
import { FormTextField } from './form_text_field';
import { moveFocus } from './move_focus';
import {
  useFormContext,
  useList,
  type FormContextValue,
  type FormVariant,
} from '../../form/form_variant';
import {
  CHOICE_MESSAGE,
  choiceEntries,
  choiceValueOf,
  label,
  labelMessage,
  ruleOf,
  VISIBILITY,
  type ChoiceEntry,
  type ChoiceRule,
  type TextRule,
} from '../../form/question_rules';
import { useSlot, useSlotTest } from '../../form/slot_store';
import { CASCADE_OF } from '../../form/cascades';

/**
 * Ids become text because choice controls compare and report string values; `onSelect` turns them
 * back into numbers where the slot needs one.
 */
const YES_NO_ENTRIES: readonly ChoiceEntry[] = yesNoOptions.map((o) => ({
  value: String(o.optionId),
  label: o.option,
}));

const alwaysShown = () => true;

/** A text control's start in a form brought back after a restart; undefined otherwise. */
function restoredStart(variant: FormVariant, id: number): string | undefined {
  const kept = variant.restored?.startOf(id);
  // A kept null means the field was left empty, so it becomes '' rather than undefined. Callers
  // fall back with `??`, which '' does not trigger: a date kept empty stays empty instead of
  // taking the initial date.
  return kept === undefined ? undefined : (kept ?? '');
}

/**
 * The form's focus moves to a control. A move with a lead (the count of answers to fix) first
 * draws the control with its name led by it, then moves the focus, so the screen reader reads
 * both at once; the lead stays until the answer changes or the form is checked again.
 */
function useFocusMove(control: { readonly current: unknown }) {
  // The text is wrapped in an object so that the same text given twice is still a new state, and
  // the effect below moves the focus again.
  const [lead, setLead] = useState<{ text: string } | null>(null);
  useEffect(() => {
    if (lead) moveFocus(control.current);
  }, [lead, control]);
  const focus = useCallback(
    (text?: string) => {
      // Without a lead nothing has to be redrawn first, so the focus moves at once; otherwise the
      // effect moves it after the led name is committed.
      if (text === undefined) moveFocus(control.current);
      else setLead({ text });
    },
    [control],
  );
  const dropLead = useCallback(() => setLead(null), []);
  return { lead: lead?.text, focus, dropLead };
}

/** Tells a brought-back form that the control has mounted once. */
function useMounted(variant: FormVariant, id: number): void {
  // Controls call this after their registering effect. Effects run in order of declaration, so
  // `form.register` has already run when the restored form hears of the mount.
  useEffect(() => {
    variant.restored?.mounted(id);
  }, [variant, id]);
}

/**
 * One question: its label and its control. It redraws only when its own answer or its visibility
 * condition changes, never because another question was answered.
 */
export const Question = memo(function Question({ id }: { id: number }) {
  const { store } = useFormContext();
  const visibility = VISIBILITY[id];
  // A hook cannot be skipped, so a question without a condition still tests slot 0, with a test
  // that ignores the value.
  const shown = useSlotTest(store, visibility?.slot ?? 0, visibility?.shown ?? alwaysShown);
  // Hiding unmounts the control and its local state; when shown again it picks its start value
  // afresh.
  return shown ? <QuestionFrame id={id} /> : null;
});

function QuestionFrame({ id }: { id: number }) {
  const context = useFormContext();
  const frame = useRef<HostInstance>(null);
  const rule = ruleOf(id, context.variant.overrides);
  // The ref is read when called, not when the callback is made, since the view does not exist
  // during the first render.
  const scrollIntoView = useCallback(() => context.scrollTo(frame.current), [context]);
  const onFocusChange = useCallback(
    (hasFocus: boolean) => context.onFocusChange(frame.current, hasFocus),
    [context],
  );
  const control = { id, context, scrollIntoView, onFocusChange };
  return (
    <View ref={frame} collapsable={false} testID={`question-${id}`} style={styles.question}>
      <AppTextWidget
        text={label(id)}
        fontSize={15}
        fontWeight={500}
        color={Colors.white}
        style={styles.label}
      />
      {rule.kind === 'text' ? (
        <TextQuestion {...control} rule={rule} />
      ) : rule.kind === 'choice' ? (
        <ChoiceQuestion {...control} rule={rule} />
      ) : rule.kind === 'date' ? (
        <DateQuestion {...control} />
      ) : (
        <AreaQuestion id={id} context={context} />
      )}
    </View>
  );
}

type ControlProps = {
  id: number;
  context: FormContextValue;
  scrollIntoView(): void;
  onFocusChange(hasFocus: boolean): void;
};

function TextQuestion({
  id,
  rule,
  context,
  scrollIntoView,
  onFocusChange,
}: ControlProps & { rule: TextRule }) {
  const { store, form, variant } = context;
  // A restored text wins, even an empty one; then the slot, if this variant starts from slots;
  // then an empty field.
  const [text, setText] = useState(
    () =>
      restoredStart(variant, id) ?? (variant.controlsStartFromSlots ? String(store.get(id)) : ''),
  );
  const [error, setError] = useState<string | null>(null);
  // Validation may run before a redraw, and the registered callbacks are not renewed on each
  // keystroke, so they read the text here instead of from state.
  const latest = useRef(text);
  const control = useRef<TextInputInstance>(null);
  const { lead, focus, dropLead } = useFocusMove(control);

  useEffect(
    () =>
      form.register(id, {
        validate: () => {
          // A rule without a validator accepts any text. Setting null also clears a message left
          // by an earlier check.
          const message = rule.validate?.(latest.current) ?? null;
          dropLead();
          setError(message);
          return message === null;
        },
        scrollIntoView,
        focus,
        shown: () => latest.current,
      }),
    [form, id, rule, scrollIntoView, focus, dropLead],
  );
  useMounted(variant, id);

  const onChangeText = useCallback(
    (next: string) => {
      // Set before `store.set`, so anything that call triggers already gets the new text from
      // `shown`.
      latest.current = next;
      setText(next);
      dropLead();
      store.set(id, next);
    },
    [store, id, dropLead],
  );

  return (
    <FormTextField
      questionId={id}
      label={label(id)}
      value={text}
      error={error}
      formatters={rule.formatters}
      keyboard={rule.keyboard}
      lines={rule.lines}
      readOnly={variant.readOnly}
      onChangeText={onChangeText}
      nameLead={lead}
      controlRef={control}
      onFocusChange={onFocusChange}
    />
  );
}

function ChoiceQuestion({
  id,
  rule,
  context,
  scrollIntoView,
  onFocusChange,
}: ControlProps & { rule: ChoiceRule }) {
  const { store, form, variant } = context;
  const list = useList(variant.lists, rule.source === 'yesNo' ? null : rule.source);
  // Memoised because `entries` is a dependency of the registering effect; a new array on each
  // render would register the question again each time.
  const entries = useMemo(
    () => (rule.source === 'yesNo' ? YES_NO_ENTRIES : choiceEntries(list, rule.source)),
    [list, rule.source],
  );
  const [value, setValue] = useState<string | null>(() => {
    const kept = variant.restored?.startOf(id);
    // Null is a real kept answer here, "nothing chosen", so the test is for undefined; `??` would
    // replace it with the slot's value.
    if (kept !== undefined) return kept;
    return variant.controlsStartFromSlots ? choiceValueOf(store.get(id)) : null;
  });
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(value);
  const control = useRef<HostInstance>(null);
  const { lead, focus, dropLead } = useFocusMove(control);

  useEffect(
    () =>
      form.register(id, {
        validate: () => {
          // With `whenOffered`, an empty list lets a missing answer pass, while a list of 5
          // entries makes it an error.
          const needed = rule.required === 'whenOffered' ? entries.length > 0 : rule.required;
          const message = needed && latest.current === null ? CHOICE_MESSAGE : null;
          dropLead();
          setError(message);
          return message === null;
        },
        // Empties only the control; the slot is not touched here.
        clear: () => {
          latest.current = null;
          setValue(null);
          setError(null);
        },
        scrollIntoView,
        focus,
        shown: () => latest.current,
      }),
    [form, id, rule, entries, scrollIntoView, focus, dropLead],
  );
  useMounted(variant, id);

  const onSelect = useCallback(
    (next: string) => {
      latest.current = next;
      setValue(next);
      dropLead();
      const cascade = CASCADE_OF[id];
      // The type the slot holds now decides what is stored: picking "7" over 0 stores the number
      // 7, over "" the text "7".
      if (cascade === undefined) {
        // The update form keeps the panchayat as text; every other choice slot holds the id.
        store.set(id, typeof store.get(id) === 'string' ? next : Number(next));
      } else if (cascade === 'areaType') {
        variant.cascades.areaType(Number(next), context);
      } else {
        // With a cascade this handler does not write the slot itself. These take the id as text,
        // unlike `areaType`, which takes a number.
        variant.cascades[cascade](next, context);
      }
    },
    [store, id, variant, context, dropLead],
  );

  return (
    <ChoiceField
      questionId={id}
      label={label(id)}
      entries={entries}
      value={value}
      error={error}
      twoLineEntries={rule.twoLineEntries}
      readOnly={variant.readOnly}
      onSelect={onSelect}
      nameLead={lead}
      controlRef={control}
      onFocusChange={onFocusChange}
    />
  );
}

function DateQuestion({ id, context, scrollIntoView, onFocusChange }: ControlProps) {
  const { store, form, variant } = context;
  const [text, setText] = useState(() => restoredStart(variant, id) ?? variant.initialDateText);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(text);
  const control = useRef<HostInstance>(null);
  const { lead, focus, dropLead } = useFocusMove(control);

  useEffect(
    () =>
      form.register(id, {
        validate: () => {
          // Only emptiness is checked, not the date's format.
          const message = latest.current === '' ? labelMessage(id) : null;
          dropLead();
          setError(message);
          return message === null;
        },
        scrollIntoView,
        focus,
        shown: () => latest.current,
      }),
    [form, id, scrollIntoView, focus, dropLead],
  );
  useMounted(variant, id);

  const onPick = useCallback(
    (picked: string) => {
      latest.current = picked;
      setText(picked);
      dropLead();
      store.set(id, picked);
    },
    [store, id, dropLead],
  );

  return (
    <DateField
      questionId={id}
      label={label(id)}
      text={text}
      error={error}
      readOnly={variant.readOnly}
      onPick={onPick}
      nameLead={lead}
      controlRef={control}
      onFocusChange={onFocusChange}
    />
  );
}

function AreaQuestion({ id, context }: Pick<ControlProps, 'id' | 'context'>) {
  const { store, variant } = context;
  // Subscribed to the slot, so a value written elsewhere, such as by a cascade, shows here without
  // a `clear` callback. This control does not register, so it has no message or focus move.
  const value = useSlot(store, id);
  const onSelect = useCallback(
    (areaType: number) => variant.cascades.areaType(areaType, context),
    [variant, context],
  );
  // A slot that does not hold a number is drawn as 0.
  return (
    <AreaTypeField
      label={label(id)}
      value={typeof value === 'number' ? value : 0}
      readOnly={variant.readOnly}
      onSelect={onSelect}
    />
  );
}

const styles = StyleSheet.create({
  question: { marginBottom: 14 },
  label: { marginBottom: 6 },
});
