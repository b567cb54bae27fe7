import {
  Q,
  QUESTIONS_BY_ID,
  updateAnswerSlots,
  type AnswerSlots,
} from '../../model/question_catalogue';
import { submitFormFromSlots } from '../../model/request/submit_form_from_slots';
import type { Registration, RegistrationFields } from '../../model/response/registration';
import type { ScreenHandle } from '../../navigation_types';
import { ListsOpening, workDistrictCascade } from '../../state/form_opening';
import { FormHandle } from '../../widget/form/form_handle';
import type { FormVariant, HeadingLine } from '../../widget/form/form_variant';
import { SCREEN_ORDER, UPDATE_QUESTION_OVERRIDES } from '../../widget/form/question_rules';
import { SlotStore } from '../../widget/form/slot_store';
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

export const UPDATE_HEADINGS: readonly (readonly HeadingLine[])[] = [
  [{ text: 'मूलभूत जानकारी', fontSize: 16, fontWeight: 500 }],
  [{ text: 'स्थाई पता', fontSize: 16, fontWeight: 500 }],
  [{ text: 'अस्थाई पता', fontSize: 16, fontWeight: 500 }],
  [{ text: 'अन्य जानकारी', fontSize: 16, fontWeight: 500 }],
];

const whole = (value: number | string): number => (typeof value === 'number' ? value : 0);

/** One opening of the update screen: the prefilled answers, the form handle and the cascades. */
export class UpdateRegistrationSession {
  readonly store: SlotStore;
  readonly form = new FormHandle(SCREEN_ORDER);
  readonly variant: FormVariant;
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
    this.store = new SlotStore(prefillSlots(record));
    this.variant = {
      lists: provider,
      overrides: UPDATE_QUESTION_OVERRIDES,
      cardHeadings: UPDATE_HEADINGS,
      headingStrip: true,
      controlsStartFromSlots: true,
      initialDateText: record.dob ?? '',
      readOnly: !this.correctable,
      cascades: {
        district: (value, { store, form }) => {
          store.set(Q.permanentDistrict, Number(value));
          store.set(Q.areaType, 0);
          provider.setSelectedDistrict(value);
          provider.clearBlock();
          provider.clearPanchayat();
          form.clearField(Q.permanentBlock);
          form.clearField(Q.panchayat);
          store.set(Q.permanentBlock, 0);
          store.set(Q.panchayat, '');
        },
        areaType: (areaType, { store, form }) => {
          store.set(Q.areaType, areaType);
          store.set(Q.permanentBlock, 0);
          store.set(Q.panchayat, '');
          form.clearField(Q.permanentBlock);
          form.clearField(Q.panchayat);
          provider.clearPanchayat();
          provider.clearBlock();
          provider.areaType = areaType;
          void provider.getUpdateBlockList(whole(store.get(Q.permanentDistrict)), areaType);
        },
        block: (value, { store, form }) => {
          form.clearField(Q.panchayat);
          provider.clearPanchayat();
          store.set(Q.permanentBlock, Number(value));
          store.set(Q.panchayat, '');
          provider.setSelectedBlock(value);
          const blockId = provider._selectedBlock.blockId;
          // The area type as the form holds it: the record's, or the one picked since.
          if (blockId !== undefined) {
            void provider.getPanchayatList(blockId, whole(store.get(Q.areaType)));
          }
        },
        workDistrict: workDistrictCascade(provider),
      },
    };
  }

  /**
   * The opening steps, in order: reset, the fetches of the empty lists, then the record's blocks
   * and panchayats. Called from an effect; a second call (strict mode's remount) only resumes.
   */
  open(): void {
    if (!this._lists.open()) return;
    const p = this._provider;
    // The record's own area type: the view model's may be one picked on an earlier form.
    const areaType = whole(this.store.get(Q.areaType));
    void p.getUpdateBlockList(whole(this.store.get(Q.permanentDistrict)), areaType);
    void p.getPanchayatList(whole(this.store.get(Q.permanentBlock)), areaType);
  }

  close(): void {
    this._lists.close();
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
