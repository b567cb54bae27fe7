import { debugLog } from '../../lib/debug_log';
import type { SubmitFormRequestModel } from '../../model/request/submit_form_request_model';
import { Block } from '../../model/response/block_master_response_model';
import { Districts } from '../../model/response/district_master_response_model';
import { tryDecode } from '../../model/response/json_fields';
import type { ScreenHandle } from '../../navigation_types';
import {
  emptyLists,
  PLANS,
  type FetchPlan,
  type ListName,
  type Lists,
  MasterListsProvider,
} from '../registration/master_lists';
import { readReply } from '../utils/api_result';
import { getApiHelper, type ApiHelper } from '../utils/apiHelper';
import { Constants } from '../utils/constants';

/** Rural, until the user picks rural or urban on an update form of this run. */
export const UPDATE_AREA_TYPE_START = 1;

/** Present-work blocks are always asked for as rural blocks on the update form. */
const WORK_BLOCK_AREA_TYPE = 1;

export const UPDATE_REFUSED_MESSAGE = 'Registration could not be updated, please try again.';
export const UPDATE_UNCONFIRMED_MESSAGE =
  'The service did not confirm the update. Please try again.';

/**
 * The view model of the update form: its own set of master lists, cascades and flag (separate
 * from the new-registration form's), a count of the block and panchayat lists that arrived, and
 * the save of a corrected registration.
 */
export class UpdateRegistrationProvider extends MasterListsProvider {
  private _workDistrict = new Districts();
  private _block = new Block();
  private _submissionProcessing = false;
  private _loadedListCount = 0;
  // Moved on by every reset, so a reply asked for by an earlier opening can be told apart.
  private _opening = 0;

  /** 1 rural, 2 urban; the update form writes it when the user picks one. */
  areaType: number = UPDATE_AREA_TYPE_START;

  constructor(
    readonly api: ApiHelper = getApiHelper(),
    readonly constants: Constants = Constants.instance,
  ) {
    super();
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
  /** Block and panchayat lists filled since the last reset; the form shows from 2 on. */
  get loadedListCount(): number {
    return this._loadedListCount;
  }

  /** The blocks of the given district and area type, as the form holds them. */
  getUpdateBlockList(districtId: number, areaType: number): Promise<void> {
    return this._fetch(
      PLANS.block,
      JSON.stringify(this.blockRequestBody(districtId, areaType)),
      true,
    );
  }

  /** The panchayats of the given block and area type (by default the one last picked). */
  getPanchayatList(blockId: number, areaType: number = this.areaType): Promise<void> {
    return this._fetch(
      PLANS.panchayat,
      JSON.stringify(this.panchayatRequestBody(blockId, areaType)),
      true,
    );
  }

  getWorkBlockList(): Promise<void> {
    const districtId = this._workDistrict.districtId;
    if (districtId === undefined) return this._stop('getWorkBlockList: no district is selected');
    return this._fetch(
      PLANS.workBlock,
      JSON.stringify(this.blockRequestBody(districtId, WORK_BLOCK_AREA_TYPE)),
    );
  }

  // ---- Selections and clearing ----

  /** Checks the id against the districts and announces; the update form keeps no district here. */
  setSelectedDistrict(id: string): void {
    if (!this._find(this._lists.district, id, (d) => d.districtId, 'setSelectedDistrict')) return;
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
    this._workDistrict = item;
    this.notifyListeners();
  }

  setSelectedBlock(id: string): void {
    const item = this._find(this._lists.block, id, (b) => b.blockId, 'setSelectedBlock');
    if (!item) return;
    this._block = item;
    this.notifyListeners();
  }

  clearBlock(): void {
    this._lists.block = [];
    this.notifyListeners();
  }

  clearPanchayat(): void {
    this._lists.panchayat = [];
    this.notifyListeners();
  }

  clearWorkBlock(): void {
    this._lists.workBlock = [];
    this.notifyListeners();
  }

  /** Empties what a new update form fetches afresh; keeps panchayats, work references, area type. */
  reset(): void {
    this._opening += 1;
    this._submissionProcessing = false;
    this._loadedListCount = 0;
    const { panchayat, workRef } = this._lists;
    this._lists = { ...emptyLists(), panchayat, workRef };
    this._workDistrict = new Districts();
    this._block = new Block();
  }

  // ---- Submission ----

  setSubmissionProcessing(): void {
    this._submissionProcessing = true;
    this.notifyListeners();
  }

  /** Sends the corrected registration; a confirmed save closes the update screen. */
  async updateForm(
    request: SubmitFormRequestModel,
    screen: ScreenHandle<'UpdateRegistration'>,
  ): Promise<void> {
    const result = readReply(await this.api.updateForm(request), 'required');
    this._submissionProcessing = false;
    switch (result.kind) {
      case 'none':
        debugLog('Connection Time Out');
        break;
      case 'unreadable':
        debugLog(`Exception ${result.error.message}`);
        this.constants.showErrorDialog(UPDATE_UNCONFIRMED_MESSAGE);
        break;
      case 'refused':
        this.constants.showErrorDialog(result.msg || UPDATE_REFUSED_MESSAGE);
        break;
      case 'ok':
        this.constants.showSuccessDialog();
        // A screen the user has already left must not take the list down with it.
        if (screen.isFocused()) screen.goBack();
        break;
    }
    this.notifyListeners();
  }

  // ---- Internals ----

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

  /** The fetch steps of the new-registration form, once, counting a filled block or panchayat list. */
  protected async _fetch<N extends ListName>(
    p: FetchPlan<N>,
    body: string | null,
    counted = false,
  ): Promise<void> {
    const opening = this._opening;
    const result = readReply(await p.send(this.api, body), 'required');
    switch (result.kind) {
      case 'none':
        debugLog('Connection Time Out');
        this.notifyListeners();
        return;
      case 'unreadable':
        debugLog(`Exception ${result.error.message}`);
        return;
      case 'refused':
        this.notifyListeners();
        return;
      case 'ok':
        break;
    }
    // An earlier opening's reply: a newer form has emptied the lists and asked for its own.
    if (opening !== this._opening) return;
    if (p.mode === 'replace') this._lists[p.list] = [] as Lists[N];
    const decoded = tryDecode(() => p.decode(result.tree));
    if (!decoded.ok) {
      debugLog(`Exception ${decoded.error.message}`);
      return;
    }
    // A new array on every change, so the form can tell a changed list by its identity.
    this._lists[p.list] = [...this._lists[p.list], ...(decoded.value ?? [])] as Lists[N];
    if (counted) this._loadedListCount += 1;
    this.notifyListeners();
  }
}
