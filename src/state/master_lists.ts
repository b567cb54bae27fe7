import { readReply, type MsgRule } from '../api/api_result';
import { getApiHelper, type ApiHelper, type Reply } from '../api/apiHelper';
import { ChangeNotifier } from '../lib/change_notifier';
import { debugLog } from '../lib/debug_log';
import {
  CASCADE_LISTS,
  CHOSEN_FROM,
  MASTER_LISTS,
  type CascadeList,
  type ItemOf,
  type ListName,
  type Parent,
} from '../model/master_lists';
import {
  blockRequestBody,
  districtRequestBody,
  panchayatRequestBody,
  stateRequestBody,
} from '../model/request/master_request_bodies';
import { Block, Districts } from '../model/response/master_models';
import { tryDecode } from '../model/response/json_fields';
import { Constants } from './constants';
import {
  emptyLists,
  KEPT_LISTS,
  OPENING_LISTS,
  PLANS,
  type FetchPlan,
  type Lists,
} from './list_catalogue';
import type { CascadeRequest } from './kept_work';

type Row<N extends ListName> = (typeof MASTER_LISTS)[N];

/** The view model's lists under the names the forms read them by (`_countryList`, ...). */
export type ListGetters = { readonly [N in ListName as Row<N>['getter']]: readonly ItemOf<N>[] };

/** The fetch of each list a form asks for the same way on both forms (`getCountryList`, ...). */
export type ListFetches = {
  [N in ListName as Row<N>['fetch'] extends string ? Row<N>['fetch'] : never]: () => Promise<void>;
};

/** A save that got no reply: nothing says whether it was stored, and the answers are still there. */
export const SAVE_NO_REPLY_MESSAGE =
  'No answer from the service. Your answers are kept: try again.';

/** The fetches that ask for a cascade list with the view model's selection, as the log names them. */
const SELECTED_FETCHES: Record<CascadeList, string> = {
  block: 'getBlockList',
  panchayat: 'getPanchayatList',
  workBlock: 'getWorkBlockList',
};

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
export abstract class MasterListsProvider
  extends ChangeNotifier
  implements ListGetters, ListFetches
{
  // Each list under the name its row gives (`getter`), and the fetch its row names (`fetch`).
  get _countryList() {
    return this._lists.country;
  }
  get _stateList() {
    return this._lists.state;
  }
  get _districtList() {
    return this._lists.district;
  }
  get _blockList() {
    return this._lists.block;
  }
  get _workBlockList() {
    return this._lists.workBlock;
  }
  get _panchayatList() {
    return this._lists.panchayat;
  }
  get _genderList() {
    return this._lists.gender;
  }
  get _categoryList() {
    return this._lists.category;
  }
  get _educationList() {
    return this._lists.education;
  }
  get _degreeList() {
    return this._lists.degree;
  }
  get _trainingList() {
    return this._lists.training;
  }
  get _work() {
    return this._lists.work;
  }
  get _workType() {
    return this._lists.workType;
  }
  get _workLocation() {
    return this._lists.workLocation;
  }
  get _workRef() {
    return this._lists.workRef;
  }

  getCountryList() {
    return this._fetchList('country');
  }
  getStateList() {
    return this._fetchList('state');
  }
  getDistrictList() {
    return this._fetchList('district');
  }
  getGenderList() {
    return this._fetchList('gender');
  }
  getCategoryList() {
    return this._fetchList('category');
  }
  getEducationList() {
    return this._fetchList('education');
  }
  getDegreeList() {
    return this._fetchList('degree');
  }
  getTrainingList() {
    return this._fetchList('training');
  }
  getWorkList() {
    return this._fetchList('work');
  }
  getWorkTypeList() {
    return this._fetchList('workType');
  }
  getWorkLocationList() {
    return this._fetchList('workLocation');
  }
  getWorkReferenceList() {
    return this._fetchList('workRef');
  }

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

  /** Looks the district of the permanent address up in the districts (each form keeps its own). */
  abstract setSelectedDistrict(id: string): void;

  /** The area type a cascade list is asked for with, unless the form gives one. */
  cascadeAreaType(list: CascadeList): number {
    void list;
    return this.areaType;
  }

  /** The id a selection holds; the district of the permanent address where the form keeps it. */
  selectedId(parent: Parent): number | undefined {
    switch (parent) {
      case 'district':
        return this._selectedDistrictId();
      case 'workDistrict':
        return this._workDistrict.districtId;
      case 'block':
        return this._block.blockId;
    }
  }

  /** The selection operation of a cascade list's parent (`setSelectedDistrict`, ...). */
  select(parent: Parent, id: string): void {
    switch (parent) {
      case 'district':
        return this.setSelectedDistrict(id);
      case 'workDistrict':
        return this.setSelectedWorkDistrict(id);
      case 'block':
        return this.setSelectedBlock(id);
    }
  }

  /** A cascade list emptied (`clearBlock`, ...). */
  empty(list: CascadeList): void {
    this._clear(list);
  }

  /** A cascade list asked for with the given parent id and area type. */
  async ask(list: CascadeList, id: number, areaType: number): Promise<void> {
    await this._fetchCascade(list, id, areaType);
  }

  /**
   * A cascade list asked for with the id its parent's selection holds; nothing is sent while
   * nothing is selected.
   */
  async askSelected(list: CascadeList, areaType = this.cascadeAreaType(list)): Promise<void> {
    const parent = MASTER_LISTS[list].parent;
    const id = this.selectedId(parent);
    if (id === undefined) {
      return this._stop(`${SELECTED_FETCHES[list]}: no ${CHOSEN_FROM[parent]} is selected`);
    }
    await this.ask(list, id, areaType);
  }

  protected _selectedDistrictId(): number | undefined {
    return undefined;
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
    for (const list of OPENING_LISTS) {
      if (this._lists[list].length === 0) void this._fetchOpening(list);
    }
  }

  /** Through the list's own fetch (`getCountryList`, ...), as a form would ask for it. */
  private _fetchOpening(list: ListName): Promise<void> {
    const fetch = MASTER_LISTS[list].fetch as keyof ListFetches;
    return this[fetch]();
  }

  /** A list whose body, if any, is fixed. */
  private async _fetchList(list: ListName): Promise<void> {
    const build = MASTER_LISTS[list].body as (() => object) | null;
    await this._fetch(PLANS[list], build === null ? null : JSON.stringify(build()));
  }

  /** Whether the form with this token is the one open now. */
  protected _isOpen(token: number): boolean {
    return this._formOpen && this._opening === token;
  }

  protected get _token(): number {
    return this._opening;
  }

  // ---- Fetches ----

  getWorkBlockList(): Promise<void> {
    return this.askSelected('workBlock');
  }

  // ---- Selections and clearing ----

  setSelectedWorkDistrict(id: string): void {
    const item = this._chosen('workDistrict', id, 'setSelectedWorkDistrict');
    if (!item) return;
    this._workDistrict = item;
    this.notifyListeners();
  }

  setSelectedBlock(id: string): void {
    const item = this._chosen('block', id, 'setSelectedBlock');
    if (!item) return;
    this._block = item;
    this.notifyListeners();
  }

  clearBlock(): void {
    this.empty('block');
  }

  clearPanchayat(): void {
    this.empty('panchayat');
  }

  clearWorkBlock(): void {
    this.empty('workBlock');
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
    const kept = Object.fromEntries(KEPT_LISTS.map((list) => [list, this._lists[list]]));
    this._lists = { ...emptyLists(), ...kept };
    // An emptied list was asked for nothing; the panchayats keep what they were asked for.
    for (const list of this._asked.keys()) if (!KEPT_LISTS.includes(list)) this._asked.delete(list);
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
    const body = (MASTER_LISTS[list].body as (id: number, areaType: number) => object)(
      id,
      areaType,
    );
    return this._fetch(PLANS[list], JSON.stringify(body), onFilled);
  }

  /**
   * The item a choice names, from the list its parent is chosen from; a choice found calls off
   * the retries of the lists asked for with the one before.
   */
  protected _chosen<P extends Parent>(
    parent: P,
    id: string,
    operation: string,
  ): ItemOf<(typeof CHOSEN_FROM)[P]> | undefined {
    const list = CHOSEN_FROM[parent];
    const key = MASTER_LISTS[list].id;
    const items = this._lists[list] as readonly Record<string, unknown>[];
    const item = this._find(items, id, (entry) => entry[key] as number | undefined, operation);
    if (!item) return undefined;
    for (const child of CASCADE_LISTS) if (MASTER_LISTS[child].parent === parent) this._bump(child);
    return item as ItemOf<(typeof CHOSEN_FROM)[P]>;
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
