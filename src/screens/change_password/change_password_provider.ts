import { ChangeNotifier } from '../../lib/change_notifier';
import { debugLog } from '../../lib/debug_log';
import type { ScreenHandle } from '../../navigation_types';
import { readReply } from '../../api/api_result';
import { getApiHelper, type ApiHelper } from '../../api/apiHelper';
import { Constants } from '../../state/constants';
import { KeptWork } from '../../state/kept_work';
import { removeSharedPictures } from '../success/shared_picture';
import type { ViewRegistrationProvider } from '../view_registration/view_registration_provider';

export const NO_REPLY_MESSAGE = 'Something went wrong, try again';
export const REFUSED_MESSAGE = 'Password could not be changed, please try again.';

export class ChangePasswordProvider extends ChangeNotifier {
  private _processing = false;

  constructor(
    readonly api: ApiHelper = getApiHelper(),
    readonly constants: Constants = Constants.instance,
    readonly kept: KeptWork = KeptWork.instance,
  ) {
    super();
  }

  /** One flag for the whole app: true while a change is under way. */
  get processing(): boolean {
    return this._processing;
  }

  setProcessing(): void {
    this._processing = true;
    this.notifyListeners();
  }

  /** The screen clears the flag on opening, even while an earlier change is still running. */
  clearProcessing(): void {
    this._processing = false;
    this.notifyListeners();
  }

  async changePassword(
    oldPassword: string,
    newPassword: string,
    userId: number,
    screen: ScreenHandle,
    registrations: ViewRegistrationProvider,
  ): Promise<void> {
    this._processing = true;
    const body = JSON.stringify({ oldPassword, newPassword, userUniqueId: userId });
    // Only `statusCode` must decode; `msg` is shown when it is usable text and ignored otherwise.
    const result = readReply(await this.api.changePassword(body), 'ignored');
    switch (result.kind) {
      case 'none':
        this.constants.showErrorDialog(NO_REPLY_MESSAGE);
        break;
      case 'unreadable':
        debugLog(`Exception User/ChangePass reply: ${result.error.message}`);
        this.constants.showErrorDialog(REFUSED_MESSAGE);
        break;
      case 'refused':
        this.constants.showErrorDialog(result.msg?.trim() ? result.msg : REFUSED_MESSAGE);
        break;
      case 'ok':
        await this.constants.clear();
        await this.kept.forgetAll();
        await removeSharedPictures();
        this.constants.dismissSnackBars();
        // The session is over: nothing of it may stay reachable by "back" or on the next login.
        registrations.clear();
        screen.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
        break;
    }
    this._processing = false;
    this.notifyListeners();
  }
}
