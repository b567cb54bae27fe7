import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '../../lib/colors';
import { AppTextWidget } from '../common/app_text_widget';
import type { FormHandle } from './form_handle';
import { FormContext, type FormVariant, type HeadingLine } from './form_variant';
import { Question } from './question';
import { CARD_QUESTIONS } from './question_rules';
import type { SlotStore } from './slot_store';

type Props = {
  /** How this form differs from the other one (lists, cascades, rules, headings). */
  variant: FormVariant;
  /** The answer slots; create once per opening of the screen. */
  store: SlotStore;
  /** Validation of the questions on screen; create once per opening with `SCREEN_ORDER`. */
  form: FormHandle;
  /** Scrolls with the page, above the first card. */
  header?: ReactNode;
  /** Floats over the bottom centre of the form, as wide as the screen. */
  submitArea?: ReactNode;
  /**
   * Paint the header and the first questions alone, then the rest of the first card with the
   * submit area, then the other cards (a form that opens at once).
   */
  progressive?: boolean;
};

/**
 * The registration form shared by the new-registration and the update screen: four section cards
 * with the 34 questions and their conditions. Every prop must keep its identity while the screen
 * is open; the cards then never redraw, only the questions whose answers change.
 */
export const RegistrationForm = memo(function RegistrationForm({
  variant,
  store,
  form,
  header,
  submitArea,
  progressive = false,
}: Props) {
  const scroll = useRef<ScrollView>(null);
  // The top of the first card paints at once; the rest of the form follows in a few steps, the
  // first of them once that frame has painted, so the form shows up quickly even on a slow phone
  // and the master replies are handled between the steps instead of after one long drawing.
  const [step, setStep] = useState(progressive ? 0 : LAST_STEP);
  useEffect(() => {
    if (step >= LAST_STEP) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      timer = setTimeout(() => setStep((n) => n + 1), 0);
    };
    // After the first step, wait for its frame: a frame callback runs before that frame paints,
    // a timer set there after it, behind what was queued around the frame (replies, the screen's
    // own work).
    let frame: number | undefined;
    if (step === 0) frame = requestAnimationFrame(next);
    else next();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [step]);
  const cards = CARDS_AT_STEP[step];
  const content = useRef<View>(null);

  const scrollTo = useCallback((view: unknown) => {
    const target = view as View | null;
    if (!target || !content.current) return;
    target.measureLayout(
      content.current,
      (_x, y) => scroll.current?.scrollTo({ y: Math.max(0, y - 24), animated: true }),
      () => undefined,
    );
  }, []);

  const context = useMemo(
    () => ({ variant, store, form, scrollTo }),
    [variant, store, form, scrollTo],
  );

  return (
    <FormContext.Provider value={context}>
      <View style={styles.root}>
        <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" style={styles.root}>
          <View ref={content} collapsable={false}>
            {header}
            {CARD_QUESTIONS.slice(0, cards).map((ids, i) => (
              <SectionCard
                key={i}
                testID={`card-${i + 1}`}
                ids={step === 0 ? ids.slice(0, FIRST_PAINT_QUESTIONS) : ids}
                headings={variant.cardHeadings[i] ?? []}
                strip={variant.headingStrip === true}
              />
            ))}
            {/* Lets the last question scroll clear of the floating button. */}
            <View style={styles.spacer} />
          </View>
        </ScrollView>
        {/* Floats over the form; the first frame carries only what the top of the page shows. */}
        {submitArea && step > 0 ? (
          <View style={styles.submitArea} pointerEvents="box-none">
            {submitArea}
          </View>
        ) : null}
      </View>
    </FormContext.Provider>
  );
});

/** The first card's questions in the first frame: the top of the page, so that it shows soon. */
const FIRST_PAINT_QUESTIONS = 3;

/**
 * The cards drawn at each step: the top of the first one, all of it (what the screen shows), then
 * the other three at once, which costs less than one page layout per card.
 */
const CARDS_AT_STEP = [1, 1, CARD_QUESTIONS.length] as const;
const LAST_STEP = CARDS_AT_STEP.length - 1;

const SectionCard = memo(function SectionCard({
  testID,
  ids,
  headings,
  strip,
}: {
  testID: string;
  ids: readonly number[];
  headings: readonly HeadingLine[];
  strip: boolean;
}) {
  return (
    <View testID={testID} style={styles.card}>
      {headings.map((line, i) => (
        <View key={i} style={strip ? styles.strip : styles.heading}>
          <AppTextWidget
            text={line.text}
            fontSize={line.fontSize}
            fontWeight={line.fontWeight}
            color={Colors.white}
            style={{ lineHeight: Math.round(line.fontSize * 1.6) }}
          />
        </View>
      ))}
      <View style={styles.innerCard}>
        {ids.map((id) => (
          <Question key={id} id={id} />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 10,
    borderRadius: 16,
    backgroundColor: 'rgba(38, 50, 56, 0.85)',
    // The browser finds what lies under the pointer after every change of the page (each
    // keystroke); a card that clips its painting and has a transform of its own is passed over
    // whole when the pointer is not on it.
    ...Platform.select({ web: { contain: 'paint', transform: [{ translateX: 0 }] } as object }),
  },
  heading: { paddingHorizontal: 6, paddingBottom: 4 },
  strip: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 8,
    borderRadius: 10,
    backgroundColor: Colors.blueGrey,
  },
  innerCard: {
    marginTop: 6,
    padding: 12,
    paddingBottom: 0,
    borderRadius: 12,
    backgroundColor: 'rgba(96, 125, 139, 0.55)',
  },
  spacer: { height: 100 },
  submitArea: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
