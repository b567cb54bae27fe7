import { ChangeNotifier } from '../../lib/change_notifier';
import { debugLog } from '../../lib/debug_log';
import {
  blockRequestBody,
  districtRequestBody,
  panchayatRequestBody,
  stateRequestBody,
} from '../../model/request/master_request_bodies';
import type { SubmitFormRequestModel } from '../../model/request/submit_form_request_model';
import { Block, BlockMasterResponseModel } from '../../model/response/block_master_response_model';
import {
  Category,
  CategoryMasterResponseModel,
} from '../../model/response/category_master_response_model';
import {
  Country,
  CountryMasterResponseModel,
} from '../../model/response/country_master_response_model';
import {
  Degree,
  DegreeMasterResponseModel,
} from '../../model/response/degree_master_response_model';
import {
  Districts,
  DistrictMasterResponseModel,
} from '../../model/response/district_master_response_model';
import {
  Education,
  EducationMasterResponseModel,
} from '../../model/response/education_master_response_model';
import {
  Gender,
  GenderMasterResponseModel,
} from '../../model/response/gender_master_response_model';
import {
  decodeEnvelope,
  isJsonObject,
  parseJsonBody,
  tryDecode,
  type Envelope,
} from '../../model/response/json_fields';
import {
  Panchayat,
  PanchayatMasterResponseModel,
} from '../../model/response/panchayat_master_response_model';
import {
  StateList,
  StateMasterResponseModel,
} from '../../model/response/state_master_response_model';
import {
  Training,
  TrainingMasterResponseModel,
} from '../../model/response/training_master_response_model';
import {
  WorkLocation,
  WorkLocationMasterResponseModel,
} from '../../model/response/work_location_master_response_model';
import {
  WorkMasterResponseModel,
  WorkSubType,
} from '../../model/response/work_master_response_model';
import {
  WorkReferenceResponseModel,
  WorkRef,
} from '../../model/response/work_reference_response_model';
import {
  WorkType,
  WorkTypeMasterResponseModel,
} from '../../model/response/work_type_master_response_model';
import type { ScreenHandle } from '../../navigation_types';
import { getApiHelper, type ApiHelper, type Reply } from '../utils/apiHelper';
import { Constants } from '../utils/constants';

export const SAVE_FAILED_MESSAGE = 'Registration could not be saved, please try again.';
export const SAVE_UNCONFIRMED_MESSAGE =
  'The service did not confirm the registration. Please try again.';

/** Rural. Only the present-work blocks can be asked for before the user picks rural or urban. */
export const AREA_TYPE_START = 1;

export type Lists = {
  country: Country[];
  state: StateList[];
  district: Districts[];
  block: Block[];
  panchayat: Panchayat[];
  workBlock: Block[];
  category: Category[];
  gender: Gender[];
  education: Education[];
  degree: Degree[];
  training: Training[];
  workLocation: WorkLocation[];
  workType: WorkType[];
  work: WorkSubType[];
  workRef: WorkRef[];
};

export type ListName = keyof Lists;

export type FetchPlan<N extends ListName> = {
  list: N;
  mode: 'replace' | 'append';
  send(api: ApiHelper, body: string | null): Promise<Reply | null>;
  decode(tree: unknown): Lists[N] | undefined;
};

type Outcome = 'ok' | 'failed';

export type RegistrationProviderOptions = {
  /** Pause before a failed list is asked for again. */
  retryDelayMs?: number;
  /** How many times a failed list is asked for again while the form is open. */
  maxRetries?: number;
};

export const emptyLists = (): Lists => ({
  country: [],
  state: [],
  district: [],
  block: [],
  panchayat: [],
  workBlock: [],
  category: [],
  gender: [],
  education: [],
  degree: [],
  training: [],
  workLocation: [],
  workType: [],
  work: [],
  workRef: [],
});

const plan = <N extends ListName>(p: FetchPlan<N>): FetchPlan<N> => p;

export const PLANS = {
  country: plan({
    list: 'country',
    mode: 'replace',
    send: (api) => api.getCountryMaster(),
    decode: (t) => CountryMasterResponseModel.fromJson(t).country,
  }),
  state: plan({
    list: 'state',
    mode: 'replace',
    send: (api, body) => api.getStateMaster(body ?? ''),
    decode: (t) => StateMasterResponseModel.fromJson(t).state,
  }),
  district: plan({
    list: 'district',
    mode: 'replace',
    send: (api, body) => api.getDistrictMaster(body ?? ''),
    decode: (t) => DistrictMasterResponseModel.fromJson(t).districts,
  }),
  block: plan({
    list: 'block',
    mode: 'replace',
    send: (api, body) => api.getBlockMaster(body ?? ''),
    decode: (t) => BlockMasterResponseModel.fromJson(t).block,
  }),
  workBlock: plan({
    list: 'workBlock',
    mode: 'replace',
    send: (api, body) => api.getBlockMaster(body ?? ''),
    decode: (t) => BlockMasterResponseModel.fromJson(t).block,
  }),
  panchayat: plan({
    list: 'panchayat',
    mode: 'replace',
    send: (api, body) => api.getPanchayatMaster(body ?? ''),
    decode: (t) => PanchayatMasterResponseModel.fromJson(t).panchayat,
  }),
  category: plan({
    list: 'category',
    mode: 'append',
    send: (api) => api.getCategoryMaster(),
    decode: (t) => CategoryMasterResponseModel.fromJson(t).category,
  }),
  gender: plan({
    list: 'gender',
    mode: 'append',
    send: (api) => api.getGenderMaster(),
    decode: (t) => GenderMasterResponseModel.fromJson(t).gender,
  }),
  education: plan({
    list: 'education',
    mode: 'append',
    send: (api) => api.getEducationMaster(),
    decode: (t) => EducationMasterResponseModel.fromJson(t).education,
  }),
  degree: plan({
    list: 'degree',
    mode: 'append',
    send: (api) => api.getDegreeMaster(),
    decode: (t) => DegreeMasterResponseModel.fromJson(t).degree,
  }),
  training: plan({
    list: 'training',
    mode: 'append',
    send: (api) => api.getTrainingMaster(),
    decode: (t) => TrainingMasterResponseModel.fromJson(t).training,
  }),
  workLocation: plan({
    list: 'workLocation',
    mode: 'append',
    send: (api) => api.getWorkLocationMaster(),
    decode: (t) => WorkLocationMasterResponseModel.fromJson(t).workLocation,
  }),
  workType: plan({
    list: 'workType',
    mode: 'append',
    send: (api) => api.getWorkTypeMaster(),
    decode: (t) => WorkTypeMasterResponseModel.fromJson(t).workType,
  }),
  work: plan({
    list: 'work',
    mode: 'append',
    send: (api) => api.getWorkMaster(),
    decode: (t) => WorkMasterResponseModel.fromJson(t).workSubType,
  }),
  workRef: plan({
    list: 'workRef',
    mode: 'append',
    send: (api) => api.getWorkReferenceMaster(),
    decode: (t) => WorkReferenceResponseModel.fromJson(t).workRef,
  }),
} satisfies { [N in ListName]: FetchPlan<N> };

type PendingRetry = { timer: ReturnType<typeof setTimeout>; resolve(goOn: boolean): void };

export function readEnvelope(body: string): { tree: unknown; envelope: Envelope } {
  const tree = parseJsonBody(body);
  return { tree, envelope: decodeEnvelope(tree) };
}

/** The registration number of a save reply, if the reply carries a usable one. */
function registrationNumberOf(tree: unknown): string | undefined {
  if (!isJsonObject(tree)) return undefined;
  const output = tree.regOutput;
  if (!Array.isArray(output) || output.length === 0) return undefined;
  const first: unknown = output[0];
  if (!isJsonObject(first)) return undefined;
  const regNo = first.vchRegNo;
  return typeof regNo === 'string' && regNo.trim() !== '' ? regNo : undefined;
}

/**
 * The view model of the new-registration form: the fourteen master lists, the selections that
 * drive the address cascades, the area type and the submission processing flag. The registry keeps
 * one instance for the whole run, so what it holds outlives every form.
 */
export class RegistrationProvider extends ChangeNotifier {
  private _lists: Lists = emptyLists();
  private _selected: { district: Districts; workDistrict: Districts; block: Block } = {
    district: new Districts(),
    workDistrict: new Districts(),
    block: new Block(),
  };
  private _submissionProcessing = false;

  /** 1 rural, 2 urban; the form writes it when the user picks one. */
  areaType: number = AREA_TYPE_START;

  // Each fetch, clear or reset of a list moves its generation on, so an older retry stands down.
  private readonly _generation = new Map<ListName, number>();
  private _formOpen = false;
  private _formSession = 0;
  private readonly _pending = new Set<PendingRetry>();
  private readonly _retryDelayMs: number;
  private readonly _maxRetries: number;

  constructor(
    readonly api: ApiHelper = getApiHelper(),
    readonly constants: Constants = Constants.instance,
    options: RegistrationProviderOptions = {},
  ) {
    super();
    this._retryDelayMs = options.retryDelayMs ?? 3000;
    this._maxRetries = options.maxRetries ?? 2;
  }

  get _countryList(): readonly Country[] {
    return this._lists.country;
  }
  get _stateList(): readonly StateList[] {
    return this._lists.state;
  }
  get _districtList(): readonly Districts[] {
    return this._lists.district;
  }
  get _blockList(): readonly Block[] {
    return this._lists.block;
  }
  get _panchayatList(): readonly Panchayat[] {
    return this._lists.panchayat;
  }
  get _workBlockList(): readonly Block[] {
    return this._lists.workBlock;
  }
  get _categoryList(): readonly Category[] {
    return this._lists.category;
  }
  get _genderList(): readonly Gender[] {
    return this._lists.gender;
  }
  get _educationList(): readonly Education[] {
    return this._lists.education;
  }
  get _degreeList(): readonly Degree[] {
    return this._lists.degree;
  }
  get _trainingList(): readonly Training[] {
    return this._lists.training;
  }
  get _workLocation(): readonly WorkLocation[] {
    return this._lists.workLocation;
  }
  get _workType(): readonly WorkType[] {
    return this._lists.workType;
  }
  get _work(): readonly WorkSubType[] {
    return this._lists.work;
  }
  get _workRef(): readonly WorkRef[] {
    return this._lists.workRef;
  }
  get _selectedDistricts(): Districts {
    return this._selected.district;
  }
  get _selectedWorkDistricts(): Districts {
    return this._selected.workDistrict;
  }
  get _selectedBlock(): Block {
    return this._selected.block;
  }
  get submissionProcessing(): boolean {
    return this._submissionProcessing;
  }

  // ---- The open form ----

  /**
   * The form screen calls this when it opens: failed fetches are retried while it stays open.
   * Returns the form's token for `closeForm`.
   */
  openForm(): number {
    this._formSession += 1;
    this._formOpen = true;
    return this._formSession;
  }

  /** The form closed: pending retries stop, and a late save reply navigates nowhere. */
  closeForm(token: number = this._formSession): void {
    // A form that closes after a newer one opened must not close the newer one.
    if (token !== this._formSession) return;
    this._formOpen = false;
    for (const retry of [...this._pending]) {
      clearTimeout(retry.timer);
      retry.resolve(false);
    }
    this._pending.clear();
  }

  get isFormOpen(): boolean {
    return this._formOpen;
  }

  // ---- Request bodies ----

  stateRequestBody() {
    return stateRequestBody();
  }
  districtRequestBody() {
    return districtRequestBody();
  }
  blockRequestBody(districtId: number, areaType: number) {
    return blockRequestBody(districtId, areaType);
  }
  panchayatRequestBody(blockId: number, areaType: number) {
    return panchayatRequestBody(blockId, areaType);
  }

  // ---- Fetches ----

  getCountryList(): Promise<void> {
    return this._fetch(PLANS.country, null);
  }
  getStateList(): Promise<void> {
    return this._fetch(PLANS.state, JSON.stringify(this.stateRequestBody()));
  }
  getDistrictList(): Promise<void> {
    return this._fetch(PLANS.district, JSON.stringify(this.districtRequestBody()));
  }
  getCategoryList(): Promise<void> {
    return this._fetch(PLANS.category, null);
  }
  getGenderList(): Promise<void> {
    return this._fetch(PLANS.gender, null);
  }
  getEducationList(): Promise<void> {
    return this._fetch(PLANS.education, null);
  }
  getDegreeList(): Promise<void> {
    return this._fetch(PLANS.degree, null);
  }
  getTrainingList(): Promise<void> {
    return this._fetch(PLANS.training, null);
  }
  getWorkLocationList(): Promise<void> {
    return this._fetch(PLANS.workLocation, null);
  }
  getWorkTypeList(): Promise<void> {
    return this._fetch(PLANS.workType, null);
  }
  getWorkList(): Promise<void> {
    return this._fetch(PLANS.work, null);
  }
  getWorkReferenceList(): Promise<void> {
    return this._fetch(PLANS.workRef, null);
  }

  getBlockList(): Promise<void> {
    const districtId = this._selected.district.districtId;
    if (districtId === undefined) return this._stop('getBlockList: no district is selected');
    return this._fetch(
      PLANS.block,
      JSON.stringify(this.blockRequestBody(districtId, this.areaType)),
    );
  }

  getWorkBlockList(): Promise<void> {
    const districtId = this._selected.workDistrict.districtId;
    if (districtId === undefined) return this._stop('getWorkBlockList: no district is selected');
    return this._fetch(
      PLANS.workBlock,
      JSON.stringify(this.blockRequestBody(districtId, this.areaType)),
    );
  }

  getPanchayatList(): Promise<void> {
    const blockId = this._selected.block.blockId;
    if (blockId === undefined) return this._stop('getPanchayatList: no block is selected');
    return this._fetch(
      PLANS.panchayat,
      JSON.stringify(this.panchayatRequestBody(blockId, this.areaType)),
    );
  }

  // ---- Selections and clearing ----

  setSelectedDistrict(id: string): void {
    const item = this._find(this._lists.district, id, (d) => d.districtId, 'setSelectedDistrict');
    if (!item) return;
    this._selected.district = item;
    this._bump('block');
    this.notifyListeners();
  }

  setSelectedWorkDistrict(id: string): void {
    const item = this._find(
      this._lists.district,
      id,
      (d) => d.districtId,
      'setSelectedWorkDistrict',
    );
    if (!item) return;
    this._selected.workDistrict = item;
    this._bump('workBlock');
    this.notifyListeners();
  }

  setSelectedBlock(id: string): void {
    const item = this._find(this._lists.block, id, (b) => b.blockId, 'setSelectedBlock');
    if (!item) return;
    this._selected.block = item;
    this._bump('panchayat');
    this.notifyListeners();
  }

  clearBlock(): void {
    this._lists.block = [];
    this._bump('block');
    this.notifyListeners();
  }

  clearPanchayat(): void {
    this._lists.panchayat = [];
    this._bump('panchayat');
    this.notifyListeners();
  }

  /** Empties what a new form must fetch afresh; keeps panchayats, work references, area type. */
  reset(): void {
    this._submissionProcessing = false;
    const { panchayat, workRef } = this._lists;
    this._lists = { ...emptyLists(), panchayat, workRef };
    this._selected = {
      district: new Districts(),
      workDistrict: new Districts(),
      block: new Block(),
    };
    for (const name of Object.keys(PLANS) as ListName[]) {
      if (name !== 'panchayat' && name !== 'workRef') this._bump(name);
    }
  }

  // ---- Submission ----

  setSubmissionProcessing(): void {
    this._submissionProcessing = true;
    this.notifyListeners();
  }

  /** Posts a new registration; on a confirmed save the form is replaced by the success card. */
  async submitForm(
    request: SubmitFormRequestModel,
    screen: ScreenHandle<'Registration'>,
  ): Promise<void> {
    const session = this._formSession;
    const reply = await this.api.submitForm(request);
    this._submissionProcessing = false;
    if (reply === null) {
      debugLog('Connection Time Out');
    } else {
      const read = tryDecode(() => readEnvelope(reply.body));
      if (!read.ok) {
        debugLog(`Exception ${read.error.message}`);
        this.constants.showErrorDialog(SAVE_UNCONFIRMED_MESSAGE);
      } else if (read.value.envelope.statusCode !== 200) {
        this.constants.showErrorDialog(read.value.envelope.msg || SAVE_FAILED_MESSAGE);
      } else {
        const regNo = registrationNumberOf(read.value.tree);
        if (regNo === undefined) {
          debugLog('Exception the save reply carries no registration number');
          this.constants.showErrorDialog(SAVE_UNCONFIRMED_MESSAGE);
        } else {
          this.constants.showSuccessDialog();
          // A reply to a form that was closed meanwhile must not replace whatever screen is on top.
          if (this._formOpen && this._formSession === session) {
            screen.replace('Success', {
              regNo,
              name: request.name,
              fatherName: request.fatherName,
              mobileNo: request.mobileNo,
              dob: request.dob,
            });
          }
        }
      }
    }
    this.notifyListeners();
  }

  // ---- Internals ----

  private _bump(list: ListName): number {
    const next = (this._generation.get(list) ?? 0) + 1;
    this._generation.set(list, next);
    return next;
  }

  private _stop(problem: string): Promise<void> {
    debugLog(`Exception ${problem}; nothing was sent`);
    return Promise.resolve();
  }

  private _find<T>(
    list: readonly T[],
    idText: string,
    idOf: (item: T) => number | undefined,
    operation: string,
  ): T | undefined {
    const id = /^-?[0-9]+$/.test(idText.trim()) ? Number(idText.trim()) : NaN;
    const item = Number.isSafeInteger(id) ? list.find((entry) => idOf(entry) === id) : undefined;
    if (!item) debugLog(`Exception ${operation}: no item with id "${idText}"`);
    return item;
  }

  /** One fetch operation: one attempt, then up to two more while the form stays open. */
  private async _fetch<N extends ListName>(p: FetchPlan<N>, body: string | null): Promise<void> {
    const generation = this._bump(p.list);
    const session = this._formSession;
    for (let retries = 0; ; retries += 1) {
      const outcome = await this._attempt(p, body);
      if (outcome !== 'failed' || retries >= this._maxRetries) return;
      const goOn = await this._waitForRetry();
      const stillWanted =
        goOn &&
        this._formOpen &&
        this._formSession === session &&
        this._generation.get(p.list) === generation &&
        // An append list is asked for again only while it is empty, so no item comes twice.
        (p.mode === 'replace' || this._lists[p.list].length === 0);
      if (!stillWanted) return;
    }
  }

  private _waitForRetry(): Promise<boolean> {
    if (!this._formOpen) return Promise.resolve(false);
    return new Promise((resolve) => {
      const retry: PendingRetry = {
        timer: setTimeout(() => {
          this._pending.delete(retry);
          resolve(true);
        }, this._retryDelayMs),
        resolve,
      };
      this._pending.add(retry);
    });
  }

  /** The fetch steps: send, read the envelope, replace or append, announce. */
  private async _attempt<N extends ListName>(
    p: FetchPlan<N>,
    body: string | null,
  ): Promise<Outcome> {
    const reply = await p.send(this.api, body);
    if (reply === null) {
      debugLog('Connection Time Out');
      this.notifyListeners();
      return 'failed';
    }
    const read = tryDecode(() => readEnvelope(reply.body));
    if (!read.ok || read.value.envelope.msg === undefined) {
      debugLog(`Exception ${read.ok ? 'msg: expected text' : read.error.message}`);
      return 'failed';
    }
    if (read.value.envelope.statusCode !== 200) {
      this.notifyListeners();
      return 'failed';
    }
    if (p.mode === 'replace') this._lists[p.list] = [] as Lists[N];
    const decoded = tryDecode(() => p.decode(read.value.tree));
    if (!decoded.ok) {
      debugLog(`Exception ${decoded.error.message}`);
      return 'failed';
    }
    // A new array on every change, so a screen can tell a changed list by its identity.
    this._lists[p.list] = [...this._lists[p.list], ...(decoded.value ?? [])] as Lists[N];
    this.notifyListeners();
    return 'ok';
  }
}
