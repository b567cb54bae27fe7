import {
  Q,
  QUESTIONS_BY_ID,
  updateAnswerSlots,
  type AnswerSlots,
} from '../../model/question_catalogue';
import { submitFormFromSlots } from '../../model/request/submit_form_from_slots';
import type { Registration, RegistrationFields } from '../../model/response/registration';
import type { ScreenHandle } from '../../navigation_types';
import { cascadeHandlers, cascadeReplay } from '../../form/cascade_engine';
import { cascadeFormWith } from '../../form/cascades';
import { FormKeeping } from '../../form/form_keeping';
import { textPrint, type KeptRecord } from '../../state/kept_work';
import { ListsOpening } from '../../form/form_opening';
import { FormHandle } from '../../form/form_handle';
import type { FormVariant, HeadingLine } from '../../form/form_variant';
import { SCREEN_ORDER, UPDATE_QUESTION_OVERRIDES } from '../../form/question_rules';
import { SlotStore } from '../../form/slot_store';
import type { UpdateRegistrationProvider } from './update_registration_provider';

/** The record field each answer slot is prefilled from (each question's `record`). */
export const PREFILL: readonly (readonly [number, keyof RegistrationFields])[] =
  QUESTIONS_BY_ID.map((row) => [row.id, row.record[0] as keyof RegistrationFields] as const);

/**
 * The update form's answer slots filled from a saved registration. An absent field leaves its
 * slot at the slot's initial value (0 or ""), so every slot keeps its kind; the other-work number
 * shows as its decimal text in the other-work field.
 */
export function prefillSlots(record: Registration): AnswerSlots {
  const slots = updateAnswerSlots();
  for (const [slot, key] of PREFILL) {
    const value = record[key];
    if (value === undefined) continue;
    slots[slot] = typeof slots[slot] === 'string' ? String(value) : value;
  }
  return slots;
}

/**
 * Which registration an update form corrects, and a print of what the list held for it: answers
 * kept for another version of the record (corrected elsewhere since) are not offered.
 */
export function keptRecordOf(record: Registration): KeptRecord | undefined {
  if (record.intid === undefined) return undefined;
  const print = textPrint(JSON.stringify([record.vchRegNo ?? '', prefillSlots(record)]));
  return { intid: record.intid, print, fields: { ...record } };
}

export const UPDATE_HEADINGS: readonly (readonly HeadingLine[])[] = [
  [{ text: 'मूलभूत जानकारी', fontSize: 16, fontWeight: 500 }],
  [{ text: 'स्थाई पता', fontSize: 16, fontWeight: 500 }],
  [{ text: 'अस्थाई पता', fontSize: 16, fontWeight: 500 }],
  [{ text: 'अन्य जानकारी', fontSize: 16, fontWeight: 500 }],
];

const whole = (value: number | string): number => (typeof value === 'number' ? value : 0);

/**
 * The update form's cascades: another district empties the block and panchayat at once, lists
 * and answers; a choice sets its dependent answers back to empty; the blocks are those of the
 * district the form holds, and the panchayats are asked for with the area type it holds (the
 * record's, or the one picked since). Brought back, it asks again once the record's own block and
 * panchayat lists have come.
 */
const UPDATE_CASCADES = cascadeFormWith<UpdateRegistrationProvider>({
  cascades: {
    district: {
      empties: [Q.areaType, Q.permanentBlock, Q.panchayat],
      clears: [Q.permanentBlock, Q.panchayat],
      emptiesLists: ['block', 'panchayat'],
    },
    areaType: { empties: [Q.permanentBlock, Q.panchayat] },
    block: { empties: [Q.panchayat], emptiesListsFirst: true },
  },
  sources: { block: { id: 'answer' }, panchayat: { areaType: 'answer' } },
  replayWhen: (p) => p.loadedListCount >= 2,
});

/** One opening of the update screen: the prefilled answers, the form handle and the cascades. */
export class UpdateRegistrationSession {
  readonly store: SlotStore;
  readonly form = new FormHandle(SCREEN_ORDER);
  readonly variant: FormVariant;
  /** Keeps the answers of a record that can be corrected; brings back what was kept for it. */
  readonly keeping: FormKeeping<UpdateRegistrationProvider> | undefined;
  /** The answers as the record holds them. */
  private readonly _prefill: AnswerSlots;
  /**
   * The service tells an update from a new registration by its id: saved without one, the
   * record would come back as a second registration.
   */
  readonly correctable: boolean;
  private readonly _lists: ListsOpening;

  constructor(
    private readonly _provider: UpdateRegistrationProvider,
    readonly record: Registration,
    readonly userId: number,
  ) {
    const provider = _provider;
    this._lists = new ListsOpening(provider);
    this.correctable = record.intid !== undefined && (record.vchRegNo ?? '') !== '';
    this._prefill = prefillSlots(record);
    const kept = this.correctable ? keptRecordOf(record) : undefined;
    this.keeping =
      kept &&
      new FormKeeping({ form: 'update', owner: userId, record: kept, startSlots: this._prefill });
    this.store = new SlotStore(this.keeping?.slots ?? this._prefill);
    const cascades = cascadeHandlers(UPDATE_CASCADES, provider);
    this.variant = {
      lists: provider,
      overrides: UPDATE_QUESTION_OVERRIDES,
      cardHeadings: UPDATE_HEADINGS,
      headingStrip: true,
      controlsStartFromSlots: true,
      initialDateText: record.dob ?? '',
      readOnly: !this.correctable,
      restored: this.keeping?.starts,
      cascades: this.keeping?.cascades(cascades) ?? cascades,
    };
  }

  /**
   * The opening steps, in order: reset, the fetches of the empty lists, then the record's blocks
   * and panchayats. Called from an effect; a second call (strict mode's remount) only resumes.
   */
  open(): void {
    const p = this._provider;
    const opened = { store: this.store, form: this.form, provider: p };
    if (!this._lists.open()) {
      this.keeping?.open(opened);
      return;
    }
    // The record's own area type: the view model's may be one picked on an earlier form. The
    // record's, not answers brought back: those lists are asked for once these have come.
    const record = this._prefill;
    const areaType = whole(record[Q.areaType]);
    void p.getUpdateBlockList(whole(record[Q.permanentDistrict]), areaType);
    void p.getPanchayatList(whole(record[Q.permanentBlock]), areaType);
    const opening = { block: p.cascadeRequest('block'), panchayat: p.cascadeRequest('panchayat') };
    this.keeping?.open(opened, cascadeReplay(UPDATE_CASCADES, opening));
  }

  close(): void {
    this._lists.close();
    this.keeping?.close();
  }

  /** The user has left the form, or it was saved: its answers are forgotten. */
  forget(): void {
    this.keeping?.forget();
  }

  /** Whether `open` has reset the view model for this form. */
  get opened(): boolean {
    return this._lists.opened;
  }

  /** The submit button: validation, then the save with the record's id and number. */
  submit(screen: ScreenHandle<'UpdateRegistration'>): void {
    if (!this.correctable || this._provider.submissionProcessing) return;
    if (this.form.validate().length > 0) return;
    this._provider.setSubmissionProcessing();
    const request = submitFormFromSlots(this.store.snapshot(), {
      intid: this.record.intid!,
      vchRegNo: this.record.vchRegNo!,
      userId: this.userId,
    });
    void this._provider.updateForm(request, screen);
  }
}
