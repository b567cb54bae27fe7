import { ChangeNotifier } from '../lib/change_notifier';
import { debugLog } from '../lib/debug_log';
import {
  blockRequestBody,
  districtRequestBody,
  panchayatRequestBody,
  stateRequestBody,
} from '../model/request/master_request_bodies';
import { Q } from '../model/question_catalogue';
import { Block, BlockMasterResponseModel } from '../model/response/block_master_response_model';
import {
  Category,
  CategoryMasterResponseModel,
} from '../model/response/category_master_response_model';
import {
  Country,
  CountryMasterResponseModel,
} from '../model/response/country_master_response_model';
import { Degree, DegreeMasterResponseModel } from '../model/response/degree_master_response_model';
import {
  Districts,
  DistrictMasterResponseModel,
} from '../model/response/district_master_response_model';
import {
  Education,
  EducationMasterResponseModel,
} from '../model/response/education_master_response_model';
import { Gender, GenderMasterResponseModel } from '../model/response/gender_master_response_model';
import { tryDecode } from '../model/response/json_fields';
import {
  Panchayat,
  PanchayatMasterResponseModel,
} from '../model/response/panchayat_master_response_model';
import { StateList, StateMasterResponseModel } from '../model/response/state_master_response_model';
import {
  Training,
  TrainingMasterResponseModel,
} from '../model/response/training_master_response_model';
import {
  WorkLocation,
  WorkLocationMasterResponseModel,
} from '../model/response/work_location_master_response_model';
import { WorkMasterResponseModel, WorkSubType } from '../model/response/work_master_response_model';
import {
  WorkReferenceResponseModel,
  WorkRef,
} from '../model/response/work_reference_response_model';
import {
  WorkType,
  WorkTypeMasterResponseModel,
} from '../model/response/work_type_master_response_model';
import { readReply, type MsgRule } from '../screens/utils/api_result';
import { getApiHelper, type ApiHelper, type Reply } from '../screens/utils/apiHelper';
import { Constants } from '../screens/utils/constants';
import type { Cascade } from '../widget/form/form_variant';
import type { CascadeList, CascadeRequest } from './kept_work';

/** The fourteen master lists a form shows, by name (blocks twice: home and present work). */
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

/** How each list is fetched and decoded, and whether a reply replaces or extends it. */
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

/** A save that got no reply: nothing says whether it was stored, and the answers are still there. */
export const SAVE_NO_REPLY_MESSAGE =
  'No answer from the service. Your answers are kept: try again.';

/** Rural: a form's area type until the user picks rural or urban on a form of that kind. */
export const AREA_TYPE_START = 1;

/** How one fetch ended: filled its list, gave up, was overtaken by a newer form, or was called off. */
export type FetchOutcome = 'ok' | 'failed' | 'stale' | 'stopped';

export type MasterListsOptions = {
  /** Pause before a failed list is asked for again. */
  retryDelayMs?: number;
  /** How many times a failed list is asked for again while the form is open. */
  maxRetries?: number;
};

type PendingRetry = { timer: ReturnType<typeof setTimeout>; resolve(goOn: boolean): void };

/**
 * What a fetch was asked under: the form's opening (a reply to an earlier opening is dropped, as a
 * newer form has emptied the lists since) and the list's generation (a newer fetch, clear or
 * choice for the list calls off this one's retries).
 */
type Ticket = { opening: number; generation: number };

/**
 * What both form view models are built on: the master lists, the selections of the cascades that
 * both forms keep, the submission flag, and the one way a list is fetched: send, read the reply,
 * drop a reply to an earlier opening, replace or extend the list, announce; a failed fetch is
 * asked for again while its form stays open. Each form adds what differs in its own view model.
 */
export abstract class MasterListsProvider extends ChangeNotifier {
  protected _lists: Lists = emptyLists();
  protected _submissionProcessing = false;
  private _workDistrict = new Districts();
  private _block = new Block();
  private readonly _asked = new Map<CascadeList, CascadeRequest>();

  private _opening = 0;
  private _formOpen = false;
  private readonly _generation = new Map<ListName, number>();
  private readonly _pending = new Set<PendingRetry>();
  private readonly _retryDelayMs: number;
  private readonly _maxRetries: number;

  /** 1 rural, 2 urban; the form writes it when the user picks one. */
  areaType: number = AREA_TYPE_START;

  constructor(
    readonly api: ApiHelper = getApiHelper(),
    readonly constants: Constants = Constants.instance,
    options: MasterListsOptions = {},
  ) {
    super();
    this._retryDelayMs = options.retryDelayMs ?? 3000;
    this._maxRetries = options.maxRetries ?? 2;
  }

  /** Empties what a new form fetches afresh; each form adds its own fields. Announces nothing. */
  abstract reset(): void;

  /** The area type of the present-work blocks request. */
  protected abstract _workBlockAreaType(): number;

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
  get _selectedWorkDistricts(): Districts {
    return this._workDistrict;
  }
  get _selectedBlock(): Block {
    return this._block;
  }
  get submissionProcessing(): boolean {
    return this._submissionProcessing;
  }

  /**
   * What a cascade list was last asked for (the district or block id and the area type), while
   * the list is not cleared since: what a form brought back after a restart asks for again.
   */
  cascadeRequest(list: CascadeList): CascadeRequest | undefined {
    return this._asked.get(list);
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

  // ---- The open form ----

  /**
   * The form screen calls this when it opens, after `reset`: failed fetches are retried while it
   * stays open. Returns the form's token for `closeForm`.
   */
  openForm(): number {
    this._formOpen = true;
    return this._opening;
  }

  /** The form closed: pending retries stop, and a late save reply navigates nowhere. */
  closeForm(token: number = this._opening): void {
    // A form that closes after a newer one opened must not close the newer one.
    if (token !== this._opening) return;
    this._formOpen = false;
    for (const retry of [...this._pending]) {
      clearTimeout(retry.timer);
      retry.resolve(false);
    }
    this._pending.clear();
  }

  /** The same form opens again (React's strict mode remounting it): its retries run again. */
  resumeForm(token: number): void {
    if (token === this._opening) this._formOpen = true;
  }

  /** Starts the fetch of every opening list that is still empty, all at once, in a fixed order. */
  fetchOpeningLists(): void {
    for (const [list, fetch] of OPENING_FETCHES) {
      if (this._lists[list].length === 0) void fetch(this);
    }
  }

  /** Whether the form with this token is the one open now. */
  protected _isOpen(token: number): boolean {
    return this._formOpen && this._opening === token;
  }

  protected get _token(): number {
    return this._opening;
  }

  // ---- Fetches ----

  async getCountryList(): Promise<void> {
    await this._fetch(PLANS.country, null);
  }
  async getStateList(): Promise<void> {
    await this._fetch(PLANS.state, JSON.stringify(this.stateRequestBody()));
  }
  async getDistrictList(): Promise<void> {
    await this._fetch(PLANS.district, JSON.stringify(this.districtRequestBody()));
  }
  async getCategoryList(): Promise<void> {
    await this._fetch(PLANS.category, null);
  }
  async getGenderList(): Promise<void> {
    await this._fetch(PLANS.gender, null);
  }
  async getEducationList(): Promise<void> {
    await this._fetch(PLANS.education, null);
  }
  async getDegreeList(): Promise<void> {
    await this._fetch(PLANS.degree, null);
  }
  async getTrainingList(): Promise<void> {
    await this._fetch(PLANS.training, null);
  }
  async getWorkLocationList(): Promise<void> {
    await this._fetch(PLANS.workLocation, null);
  }
  async getWorkTypeList(): Promise<void> {
    await this._fetch(PLANS.workType, null);
  }
  async getWorkList(): Promise<void> {
    await this._fetch(PLANS.work, null);
  }
  async getWorkReferenceList(): Promise<void> {
    await this._fetch(PLANS.workRef, null);
  }

  async getWorkBlockList(): Promise<void> {
    const districtId = this._workDistrict.districtId;
    if (districtId === undefined) return this._stop('getWorkBlockList: no district is selected');
    await this._fetchCascade('workBlock', districtId, this._workBlockAreaType());
  }

  // ---- Selections and clearing ----

  setSelectedWorkDistrict(id: string): void {
    const item = this._find(
      this._lists.district,
      id,
      (d) => d.districtId,
      'setSelectedWorkDistrict',
    );
    if (!item) return;
    this._workDistrict = item;
    this._bump('workBlock');
    this.notifyListeners();
  }

  setSelectedBlock(id: string): void {
    const item = this._find(this._lists.block, id, (b) => b.blockId, 'setSelectedBlock');
    if (!item) return;
    this._block = item;
    this._bump('panchayat');
    this.notifyListeners();
  }

  clearBlock(): void {
    this._clear('block');
  }

  clearPanchayat(): void {
    this._clear('panchayat');
  }

  clearWorkBlock(): void {
    this._clear('workBlock');
  }

  // ---- Submission ----

  setSubmissionProcessing(): void {
    this._submissionProcessing = true;
    this.notifyListeners();
  }

  // ---- For the forms' own operations ----

  /**
   * The part of `reset` both forms share: the flag down, every list but the panchayats and the
   * work references emptied, the kept selections cleared. Replies asked for before are dropped.
   */
  protected _resetLists(): void {
    this._opening += 1;
    this._submissionProcessing = false;
    const { panchayat, workRef } = this._lists;
    this._lists = { ...emptyLists(), panchayat, workRef };
    this._asked.delete('block');
    this._asked.delete('workBlock');
    this._workDistrict = new Districts();
    this._block = new Block();
  }

  /**
   * What both saves do with the reply: the flag goes down once the outcome is known; no reply is
   * logged and, while its form is still open, told to the user; an unreadable or refused one is
   * told to the user. Returns the confirmed reply.
   */
  protected async _save(
    sending: Promise<Reply | null>,
    msgRule: MsgRule,
    messages: { unconfirmed: string; refused: string },
  ): Promise<{ tree: unknown } | undefined> {
    const token = this._opening;
    const result = readReply(await sending, msgRule);
    this._submissionProcessing = false;
    switch (result.kind) {
      case 'none':
        debugLog('Connection Time Out');
        // A form the user has left keeps no answers to try again with.
        if (this._isOpen(token)) this.constants.showErrorDialog(SAVE_NO_REPLY_MESSAGE);
        return undefined;
      case 'unreadable':
        debugLog(`Exception ${result.error.message}`);
        this.constants.showErrorDialog(messages.unconfirmed);
        return undefined;
      case 'refused':
        this.constants.showErrorDialog(result.msg || messages.refused);
        return undefined;
      case 'ok':
        return result;
    }
  }

  /** A block or panchayat fetch, remembering what the list is asked for. */
  protected _fetchCascade(
    list: CascadeList,
    id: number,
    areaType: number,
    onFilled?: () => void,
  ): Promise<FetchOutcome> {
    this._asked.set(list, [id, areaType]);
    const body =
      list === 'panchayat'
        ? this.panchayatRequestBody(id, areaType)
        : this.blockRequestBody(id, areaType);
    return this._fetch(PLANS[list], JSON.stringify(body), onFilled);
  }

  protected _bump(list: ListName): number {
    const next = (this._generation.get(list) ?? 0) + 1;
    this._generation.set(list, next);
    return next;
  }

  protected _stop(problem: string): void {
    debugLog(`Exception ${problem}; nothing was sent`);
  }

  /** The first item whose id is the given decimal text; logs when there is none. */
  protected _find<T>(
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

  /**
   * One fetch: one attempt, then up to two more while its form stays open and nothing newer has
   * been asked for the list. `onFilled` runs when the list is filled, before the announcement.
   */
  protected async _fetch<N extends ListName>(
    p: FetchPlan<N>,
    body: string | null,
    onFilled?: () => void,
  ): Promise<FetchOutcome> {
    const ticket: Ticket = { opening: this._opening, generation: this._bump(p.list) };
    for (let retries = 0; ; retries += 1) {
      const outcome = await this._attempt(p, body, ticket, onFilled);
      if (outcome !== 'failed' || retries >= this._maxRetries || !this._formOpen) return outcome;
      const goOn = await this._waitForRetry();
      if (!goOn || !this._stillWanted(p, ticket)) return 'stopped';
    }
  }

  private _clear(list: CascadeList): void {
    this._lists[list] = [];
    this._asked.delete(list);
    this._bump(list);
    this.notifyListeners();
  }

  private _stillWanted<N extends ListName>(p: FetchPlan<N>, ticket: Ticket): boolean {
    return (
      this._isOpen(ticket.opening) &&
      this._generation.get(p.list) === ticket.generation &&
      // An append list is asked for again only while it is empty, so no item comes twice.
      (p.mode === 'replace' || this._lists[p.list].length === 0)
    );
  }

  private _waitForRetry(): Promise<boolean> {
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
    ticket: Ticket,
    onFilled: (() => void) | undefined,
  ): Promise<FetchOutcome> {
    const result = readReply(await p.send(this.api, body), 'required');
    switch (result.kind) {
      case 'none':
        debugLog('Connection Time Out');
        this.notifyListeners();
        return 'failed';
      case 'unreadable':
        debugLog(`Exception ${result.error.message}`);
        return 'failed';
      case 'refused':
        this.notifyListeners();
        return 'failed';
      case 'ok':
        break;
    }
    // Asked for by an earlier opening: a newer form has emptied the lists since, and an append
    // list would offer its items twice.
    if (ticket.opening !== this._opening) return 'stale';
    if (p.mode === 'replace') this._lists[p.list] = [] as Lists[N];
    const decoded = tryDecode(() => p.decode(result.tree));
    if (!decoded.ok) {
      debugLog(`Exception ${decoded.error.message}`);
      return 'failed';
    }
    // A new array on every change, so a screen can tell a changed list by its identity.
    this._lists[p.list] = [...this._lists[p.list], ...(decoded.value ?? [])] as Lists[N];
    onFilled?.();
    this.notifyListeners();
    return 'ok';
  }
}

/** The lists a form asks for when it opens, in this order, each only while it is empty. */
const OPENING_FETCHES: readonly (readonly [
  ListName,
  (p: MasterListsProvider) => Promise<unknown>,
])[] = [
  ['country', (p) => p.getCountryList()],
  ['category', (p) => p.getCategoryList()],
  ['gender', (p) => p.getGenderList()],
  ['education', (p) => p.getEducationList()],
  ['degree', (p) => p.getDegreeList()],
  ['training', (p) => p.getTrainingList()],
  ['workLocation', (p) => p.getWorkLocationList()],
  ['workType', (p) => p.getWorkTypeList()],
  ['work', (p) => p.getWorkList()],
  ['district', (p) => p.getDistrictList()],
  ['state', (p) => p.getStateList()],
  ['workRef', (p) => p.getWorkReferenceList()],
];

/**
 * One form screen's hold on its view model's lists, opened from an effect. React's strict mode
 * runs an effect, its cleanup and the effect again on the same screen: that second opening
 * resumes the first instead of emptying the lists and asking for every one of them again.
 */
export class ListsOpening {
  private _token: number | undefined;
  private _closed = false;

  constructor(private readonly _provider: MasterListsProvider) {}

  get closed(): boolean {
    return this._closed;
  }

  get opened(): boolean {
    return this._token !== undefined;
  }

  /** Resets the view model and starts the opening fetches; true only the first time. */
  open(): boolean {
    this._closed = false;
    if (this._token !== undefined) {
      this._provider.resumeForm(this._token);
      return false;
    }
    this._provider.reset();
    this._token = this._provider.openForm();
    this._provider.fetchOpeningLists();
    return true;
  }

  close(): void {
    this._closed = true;
    if (this._token !== undefined) this._provider.closeForm(this._token);
  }
}

/**
 * Cascade D of both forms, the present-work district: its blocks are asked for, and the block
 * chosen before goes with its answer, so no block of another district is sent with the new one.
 */
export function workDistrictCascade(provider: MasterListsProvider): Cascade {
  return (value, { store, form }) => {
    store.set(Q.workDistrict, Number(value));
    store.set(Q.workBlock, 0);
    form.clearField(Q.workBlock);
    provider.setSelectedWorkDistrict(value);
    provider.clearWorkBlock();
    void provider.getWorkBlockList();
  };
}
