import { debugLog } from '../../lib/debug_log';
import type { SubmitFormRequestModel } from '../../model/request/submit_form_request_model';
import { Block } from '../../model/response/block_master_response_model';
import { Districts } from '../../model/response/district_master_response_model';
import { tryDecode } from '../../model/response/json_fields';
import { registrationNumberOf } from '../../model/response/save_reply';
import type { ScreenHandle } from '../../navigation_types';
import {
  emptyLists,
  MasterListsProvider,
  PLANS,
  type FetchPlan,
  type ListName,
  type Lists,
} from './master_lists';
import { readReply } from '../utils/api_result';
import { getApiHelper, type ApiHelper } from '../utils/apiHelper';
import { Constants } from '../utils/constants';

export const SAVE_FAILED_MESSAGE = 'Registration could not be saved, please try again.';
export const SAVE_UNCONFIRMED_MESSAGE =
  'The service did not confirm the registration. Please try again.';

/** Rural. Only the present-work blocks can be asked for before the user picks rural or urban. */
export const AREA_TYPE_START = 1;

type Outcome = 'ok' | 'failed' | 'stale';

export type RegistrationProviderOptions = {
  /** Pause before a failed list is asked for again. */
  retryDelayMs?: number;
  /** How many times a failed list is asked for again while the form is open. */
  maxRetries?: number;
};

type PendingRetry = { timer: ReturnType<typeof setTimeout>; resolve(goOn: boolean): void };

/**
 * The view model of the new-registration form: the fourteen master lists, the selections that
 * drive the address cascades, the area type and the submission processing flag. The registry keeps
 * one instance for the whole run, so what it holds outlives every form.
 */
export class RegistrationProvider extends MasterListsProvider {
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

  clearWorkBlock(): void {
    this._lists.workBlock = [];
    this._bump('workBlock');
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
    const result = readReply(await this.api.submitForm(request));
    this._submissionProcessing = false;
    switch (result.kind) {
      case 'none':
        debugLog('Connection Time Out');
        break;
      case 'unreadable':
        debugLog(`Exception ${result.error.message}`);
        this.constants.showErrorDialog(SAVE_UNCONFIRMED_MESSAGE);
        break;
      case 'refused':
        this.constants.showErrorDialog(result.msg || SAVE_FAILED_MESSAGE);
        break;
      case 'ok': {
        const regNo = registrationNumberOf(result.tree);
        if (regNo === undefined) {
          debugLog('Exception the save reply carries no registration number');
          this.constants.showErrorDialog(SAVE_UNCONFIRMED_MESSAGE);
          break;
        }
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
        break;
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
  protected async _fetch<N extends ListName>(p: FetchPlan<N>, body: string | null): Promise<void> {
    const generation = this._bump(p.list);
    const session = this._formSession;
    for (let retries = 0; ; retries += 1) {
      const outcome = await this._attempt(p, body, session);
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
    session: number,
  ): Promise<Outcome> {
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
    // Asked for by a form that has closed, and a newer form has emptied the lists since: applied
    // now, an append list would offer its items twice.
    if (session !== this._formSession) return 'stale';
    if (p.mode === 'replace') this._lists[p.list] = [] as Lists[N];
    const decoded = tryDecode(() => p.decode(result.tree));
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
