import type { SubmitFormRequestModel } from '../../model/request/submit_form_request_model';
import type { CascadeList } from '../../model/master_lists';
import type { ScreenHandle } from '../../navigation_types';
import { MasterListsProvider, type FetchOutcome } from '../../state/master_lists';

/** Present-work blocks are always asked for as rural blocks on the update form. */
const WORK_BLOCK_AREA_TYPE = 1;

export const UPDATE_REFUSED_MESSAGE = 'Registration could not be updated, please try again.';
export const UPDATE_UNCONFIRMED_MESSAGE =
  'The service did not confirm the update. Please try again.';

/**
 * The view model of the update form: its own set of master lists, cascades and flag (separate
 * from the new-registration form's), a count of the block and panchayat lists that arrived, and
 * the save of a corrected registration. Block and panchayat requests take their ids and area type
 * from the form's answers; present-work blocks are always rural.
 */
export class UpdateRegistrationProvider extends MasterListsProvider {
  private _loadedListCount = 0;
  private _loadFailed = false;

  /** Block and panchayat lists filled since the last reset; the form shows from 2 on. */
  get loadedListCount(): number {
    return this._loadedListCount;
  }
  /** A block or panchayat list that the form waits for could not be had, retries and all. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  /** The blocks of the given district and area type, as the form holds them. */
  getUpdateBlockList(districtId: number, areaType: number): Promise<void> {
    return this.ask('block', districtId, areaType);
  }

  /** The panchayats of the given block and area type (by default the one last picked). */
  getPanchayatList(blockId: number, areaType: number = this.areaType): Promise<void> {
    return this.ask('panchayat', blockId, areaType);
  }

  /** The block and panchayat lists are counted: the form shows once both have come. */
  override async ask(list: CascadeList, id: number, areaType: number): Promise<void> {
    if (list === 'workBlock') return super.ask(list, id, areaType);
    await this._counted(this._fetchCascade(list, id, areaType, this._countFilled));
  }

  /** Checks the id against the districts and announces; the update form keeps no district here. */
  setSelectedDistrict(id: string): void {
    if (!this._find(this._lists.district, id, (d) => d.districtId, 'setSelectedDistrict')) return;
    this.notifyListeners();
  }

  /** Empties what a new update form fetches afresh; keeps panchayats, work references, area type. */
  reset(): void {
    this._resetLists();
    this._loadedListCount = 0;
    this._loadFailed = false;
  }

  override cascadeAreaType(list: CascadeList): number {
    return list === 'workBlock' ? WORK_BLOCK_AREA_TYPE : this.areaType;
  }

  private readonly _countFilled = () => {
    this._loadedListCount += 1;
  };

  /** A counted list that its open form gave up on, retries and all, is told to the screen. */
  private async _counted(fetch: Promise<FetchOutcome>): Promise<void> {
    const token = this._token;
    if ((await fetch) === 'failed' && this._isOpen(token) && !this._loadFailed) {
      this._loadFailed = true;
      this.notifyListeners();
    }
  }

  /** Sends the corrected registration; a confirmed save closes the update screen. */
  async updateForm(
    request: SubmitFormRequestModel,
    screen: ScreenHandle<'UpdateRegistration'>,
  ): Promise<void> {
    const saved = await this._save(this.api.updateForm(request), 'required', {
      unconfirmed: UPDATE_UNCONFIRMED_MESSAGE,
      refused: UPDATE_REFUSED_MESSAGE,
    });
    if (saved) {
      this.constants.showSuccessDialog();
      // A screen the user has already left must not take the list down with it.
      if (screen.isFocused()) screen.goBack();
    }
    this.notifyListeners();
  }
}
