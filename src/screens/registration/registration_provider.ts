import { debugLog } from '../../lib/debug_log';
import type { SubmitFormRequestModel } from '../../model/request/submit_form_request_model';
import { Districts } from '../../model/response/master_models';
import { registrationNumberOf } from '../../model/response/save_reply';
import type { ScreenHandle } from '../../navigation_types';
import { MasterListsProvider, type MasterListsOptions } from '../../state/master_lists';

export const SAVE_FAILED_MESSAGE = 'Registration could not be saved, please try again.';
export const SAVE_UNCONFIRMED_MESSAGE =
  'The service did not confirm the registration. Please try again.';

export type RegistrationProviderOptions = MasterListsOptions;

/**
 * The view model of the new-registration form: the fourteen master lists, the selections that
 * drive the address cascades, the area type and the submission processing flag. The registry keeps
 * one instance for the whole run, so what it holds outlives every form. Besides what both forms
 * share, it keeps the permanent district, and asks for every block and panchayat with its area type.
 */
export class RegistrationProvider extends MasterListsProvider {
  private _district = new Districts();

  get _selectedDistricts(): Districts {
    return this._district;
  }

  /** The blocks of the selected district, for the area type. */
  getBlockList(): Promise<void> {
    return this.askSelected('block');
  }

  /** The panchayats of the selected block, for the area type. */
  getPanchayatList(): Promise<void> {
    return this.askSelected('panchayat');
  }

  setSelectedDistrict(id: string): void {
    const item = this._chosen('district', id, 'setSelectedDistrict');
    if (!item) return;
    this._district = item;
    this.notifyListeners();
  }

  /** Empties what a new form must fetch afresh; keeps panchayats, work references, area type. */
  reset(): void {
    this._resetLists();
    this._district = new Districts();
  }

  protected _selectedDistrictId(): number | undefined {
    return this._district.districtId;
  }

  /** Posts a new registration; on a confirmed save the form is replaced by the success card. */
  async submitForm(
    request: SubmitFormRequestModel,
    screen: ScreenHandle<'Registration'>,
  ): Promise<void> {
    const token = this._token;
    const saved = await this._save(this.api.submitForm(request), 'optional', {
      unconfirmed: SAVE_UNCONFIRMED_MESSAGE,
      refused: SAVE_FAILED_MESSAGE,
    });
    const regNo = saved && registrationNumberOf(saved.tree);
    if (saved && regNo === undefined) {
      debugLog('Exception the save reply carries no registration number');
      this.constants.showErrorDialog(SAVE_UNCONFIRMED_MESSAGE);
    } else if (regNo !== undefined) {
      this.constants.showSuccessDialog();
      // A reply to a form that was closed meanwhile must not replace whatever screen is on top.
      if (this._isOpen(token)) {
        screen.replace('Success', {
          regNo,
          name: request.name,
          fatherName: request.fatherName,
          mobileNo: request.mobileNo,
          dob: request.dob,
        });
      }
    }
    this.notifyListeners();
  }
}
