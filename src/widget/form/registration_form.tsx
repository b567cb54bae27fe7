import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type HostInstance,
  type ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardCover, useNoticeCover } from '../../lib/bottom_cover';
import { Colors } from '../../lib/colors';
import { AppTextWidget } from '../common/app_text_widget';
import { HINDI, LanguageRegion } from '../common/language';
import { ErrorSummary, focusAfterScroll } from './error_summary';
import type { Summary } from './error_summary_port';
import type { FormHandle } from '../../form/form_handle';
import { FormContext, type FormVariant, type HeadingLine } from '../../form/form_variant';
import { Question } from './question';
import { CARD_QUESTIONS } from '../../form/question_rules';
import type { SlotStore } from '../../form/slot_store';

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
  const scroll = useRef<ScrollViewInstance>(null);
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
  const content = useRef<HostInstance>(null);
  const frame = useRef<HostInstance>(null);

  // What lies over the bottom of the page: the keyboard (with the navigation bar under it), the
  // notice, and the submit area, which floats above whichever of the two reaches higher.
  const insets = useSafeAreaInsets();
  const keyboardCover = useKeyboardCover();
  const lift = Math.max(keyboardCover, useNoticeCover());
  const [submitHeight, setSubmitHeight] = useState(0);
  const covered = submitArea && step > 0 ? lift - keyboardCover + submitHeight : 0;
  const coveredNow = useRef(covered);
  coveredNow.current = covered;

  const scrollTo = useCallback((view: unknown) => {
    const target = view as HostInstance | null;
    if (!target || !content.current) return;
    target.measureLayout(
      content.current,
      (_x, y) => scroll.current?.scrollTo({ y: Math.max(0, y - 24), animated: true }),
      () => undefined,
    );
  }, []);

  // The question whose control has the focus; kept clear of what covers the page's bottom.
  const focused = useRef<HostInstance | null>(null);
  // Set while the form itself moves the focus after a failed submit, which scrolls on its own.
  const placing = useRef(false);
  const keepClear = useCallback(() => {
    const target = focused.current;
    const page = content.current;
    if (!target || !page || !frame.current) return;
    frame.current.measureInWindow((_fx, frameTop, _fw, frameHeight) => {
      target.measureInWindow((_tx, top, _tw, height) => {
        target.measureLayout(
          page,
          (_x, y) => {
            const scrolled = y - (top - frameTop);
            const highest = frameTop + CLEARANCE;
            const lowest = frameTop + frameHeight - coveredNow.current - CLEARANCE;
            let next: number | null = null;
            if (top + height > lowest)
              next = scrolled + Math.min(top + height - lowest, top - highest);
            else if (top < highest) next = scrolled - (highest - top);
            if (next !== null) scroll.current?.scrollTo({ y: Math.max(0, next), animated: true });
          },
          () => undefined,
        );
      });
    });
  }, []);
  const onFocusChange = useCallback(
    (view: unknown, hasFocus: boolean) => {
      if (hasFocus) {
        focused.current = view as HostInstance | null;
        if (!placing.current) keepClear();
      } else if (focused.current === view) {
        focused.current = null;
      }
    },
    [keepClear],
  );
  useEffect(keepClear, [keepClear, covered]);

  // After a failed submit: one announcement of how many answers need attention, then the focus
  // on the first of them, whose own message is read with it.
  const [summary, setSummary] = useState<Summary | null>(null);
  useEffect(
    () =>
      form.onValidated((failed) =>
        setSummary((s) =>
          failed.length === 0
            ? null
            : { count: failed.length, first: failed[0]!, n: (s?.n ?? 0) + 1 },
        ),
      ),
    [form],
  );
  // Called once the scroll to the first question has come to rest.
  const scrollSettled = useRef<(() => void) | null>(null);
  const onMomentumScrollEnd = useCallback(() => scrollSettled.current?.(), []);
  useEffect(() => {
    if (!summary) return;
    const place = () => {
      scrollSettled.current = null;
      placing.current = true;
      form.focusField(summary.first);
      placing.current = false;
    };
    if (!focusAfterScroll) {
      place();
      return;
    }
    // A question already in place is not scrolled to, and no scroll comes to rest.
    const timer = setTimeout(place, SCROLL_SETTLE_LIMIT_MS);
    scrollSettled.current = () => {
      clearTimeout(timer);
      place();
    };
    return () => {
      clearTimeout(timer);
      scrollSettled.current = null;
    };
  }, [form, summary]);

  const context = useMemo(
    () => ({ variant, store, form, scrollTo, onFocusChange }),
    [variant, store, form, scrollTo, onFocusChange],
  );

  return (
    <FormContext.Provider value={context}>
      {/* The form's one language mark: its texts take it from here (see language.ts). */}
      <LanguageRegion.Provider value="hi">
        <View style={styles.root} {...HINDI}>
          <View
            ref={frame}
            collapsable={false}
            style={[styles.root, { marginBottom: keyboardCover }]}
            onLayout={keepClear}
          >
            <ScrollView
              ref={scroll}
              keyboardShouldPersistTaps="handled"
              style={styles.root}
              onMomentumScrollEnd={onMomentumScrollEnd}
            >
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
                {/* Lets the last question scroll clear of the floating button (and a notice). */}
                <View style={{ height: Math.max(SPACER, covered + CLEARANCE) }} />
              </View>
            </ScrollView>
          </View>
          {/* Floats over the form; the first frame carries only what the top of the page shows. */}
          {submitArea && step > 0 ? (
            <View
              style={[
                styles.submitArea,
                { bottom: lift, paddingBottom: lift > 0 ? 0 : insets.bottom },
              ]}
              pointerEvents="box-none"
              onLayout={(e) => setSubmitHeight(e.nativeEvent.layout.height)}
              testID="submit-area"
            >
              {submitArea}
            </View>
          ) : null}
          <ErrorSummary summary={summary} />
        </View>
      </LanguageRegion.Provider>
    </FormContext.Provider>
  );
});

/** The room kept below the last question, and between a focused question and what covers. */
const SPACER = 100;
const CLEARANCE = 12;

/**
 * The longest wait for that scroll: Android's smooth scroll takes 250 ms, slower with the
 * animation scale raised.
 */
const SCROLL_SETTLE_LIMIT_MS = 1000;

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
  submitArea: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
