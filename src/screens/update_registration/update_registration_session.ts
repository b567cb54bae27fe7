import { updateAnswerSlots, type AnswerSlots } from '../../model/question_catalogue';
import { submitFormFromSlots } from '../../model/request/submit_form_from_slots';
import type { Registration, RegistrationFields } from '../../model/response/registration';
import type { ScreenHandle } from '../../navigation_types';
import { FormHandle } from '../../widget/form/form_handle';
import type { FormVariant, HeadingLine } from '../../widget/form/form_variant';
import { SCREEN_ORDER, UPDATE_QUESTION_OVERRIDES } from '../../widget/form/question_rules';
import { SlotStore } from '../../widget/form/slot_store';
import type { UpdateRegistrationProvider } from './update_registration_provider';

/** The record field each answer slot is prefilled from. */
export const PREFILL: readonly (readonly [number, keyof RegistrationFields])[] = [
  [1, 'isRegistered'],
  [2, 'workerRegNo'],
  [3, 'mobileNo'],
  [4, 'aadharNo'],
  [5, 'name'],
  [6, 'fatherName'],
  [7, 'dob'],
  [8, 'category'],
  [9, 'gender'],
  [10, 'eductionType'],
  [11, 'pDistrict'],
  [12, 'pBlock'],
  [13, 'pvillage'],
  [14, 'ppostOffice'],
  [15, 'ppanchayat'],
  [16, 'ppolice'],
  [17, 'ppincode'],
  [18, 'workLocation'],
  [19, 'cisCountry'],
  [20, 'cvchAddress'],
  [21, 'cisState'],
  [22, 'cisdistrict'],
  [23, 'cisblock'],
  [24, 'cisvillage'],
  [25, 'isContractor'],
  [26, 'vchContractorDet'],
  [27, 'isESI'],
  [28, 'isEPF'],
  [29, 'isWork'],
  [30, 'vchIFSC'],
  [31, 'vchBankName'],
  [32, 'vchAccount'],
  [33, 'vchOtherWork'],
  [34, 'pintArea'],
];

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

  constructor(
    private readonly _provider: UpdateRegistrationProvider,
    readonly record: Registration,
    readonly userId: number,
  ) {
    const provider = _provider;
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
          store.set(11, Number(value));
          store.set(34, 0);
          provider.setSelectedDistrict(value);
          provider.clearBlock();
          provider.clearPanchayat();
          form.clearField(12);
          form.clearField(15);
          store.set(12, 0);
          store.set(15, '');
        },
        areaType: (areaType, { store, form }) => {
          store.set(34, areaType);
          store.set(12, 0);
          store.set(15, '');
          form.clearField(12);
          form.clearField(15);
          provider.clearPanchayat();
          provider.clearBlock();
          provider.areaType = areaType;
          void provider.getUpdateBlockList(whole(store.get(11)), areaType);
        },
        block: (value, { store, form }) => {
          form.clearField(15);
          provider.clearPanchayat();
          store.set(12, Number(value));
          store.set(15, '');
          provider.setSelectedBlock(value);
          const blockId = provider._selectedBlock.blockId;
          if (blockId !== undefined) void provider.getPanchayatList(blockId, whole(store.get(34)));
        },
        workDistrict: (value, { store, form }) => {
          store.set(22, Number(value));
          // A block of the district chosen before must not be sent with the new one.
          store.set(23, 0);
          form.clearField(23);
          provider.setSelectedWorkDistrict(value);
          provider.clearWorkBlock();
          void provider.getWorkBlockList();
        },
      },
    };
  }

  /** The opening steps, in order: reset, the fetches of the empty lists, then block and panchayat. */
  open(): void {
    const p = this._provider;
    p.reset();
    const fetches: [readonly unknown[], () => Promise<void>][] = [
      [p._countryList, () => p.getCountryList()],
      [p._categoryList, () => p.getCategoryList()],
      [p._genderList, () => p.getGenderList()],
      [p._educationList, () => p.getEducationList()],
      [p._degreeList, () => p.getDegreeList()],
      [p._trainingList, () => p.getTrainingList()],
      [p._workLocation, () => p.getWorkLocationList()],
      [p._workType, () => p.getWorkTypeList()],
      [p._work, () => p.getWorkList()],
      [p._districtList, () => p.getDistrictList()],
      [p._stateList, () => p.getStateList()],
      [p._workRef, () => p.getWorkReferenceList()],
    ];
    for (const [list, fetch] of fetches) if (list.length === 0) void fetch();
    if (p._blockList.length === 0) {
      void p.getUpdateBlockList(whole(this.store.get(11)), whole(this.store.get(34)));
      // The record's own area type: the view model's may be one picked on an earlier form.
      void p.getPanchayatList(whole(this.store.get(12)), whole(this.store.get(34)));
    }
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
