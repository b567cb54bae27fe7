import { ChangeNotifier } from '../../lib/change_notifier';
import { debugLog } from '../../lib/debug_log';
import {
  parseJsonBody,
  readObject,
  readRequiredField,
  tryDecode,
} from '../../model/response/json_fields';
import type { ScreenHandle } from '../../navigation_types';
import { getApiHelper, type ApiHelper } from '../utils/apiHelper';
import { Constants } from '../utils/constants';
import type { ViewRegistrationProvider } from '../view_registration/view_registration_provider';

export const NO_REPLY_MESSAGE = 'Something went wrong, try again';
export const REFUSED_MESSAGE = 'Password could not be changed, please try again.';

/** Only `statusCode` must decode; `msg` is shown when it is usable text and ignored otherwise. */
function decodeReply(body: string) {
  return tryDecode(() => {
    const obj = readObject(parseJsonBody(body), '');
    const statusCode = readRequiredField(obj, 'statusCode', 'int', '');
    const msg = typeof obj.msg === 'string' && obj.msg.trim() !== '' ? obj.msg : undefined;
    return { statusCode, msg };
  });
}

export class ChangePasswordProvider extends ChangeNotifier {
  private _processing = false;

  constructor(
    readonly api: ApiHelper = getApiHelper(),
    readonly constants: Constants = Constants.instance,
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
    const reply = await this.api.changePassword(body);
    const decoded = reply === null ? null : decodeReply(reply.body);
    if (decoded === null) {
      this.constants.showErrorDialog(NO_REPLY_MESSAGE);
    } else if (!decoded.ok) {
      debugLog(`Exception User/ChangePass reply: ${decoded.error.message}`);
      this.constants.showErrorDialog(REFUSED_MESSAGE);
    } else if (decoded.value.statusCode === 200) {
      await this.constants.clear();
      // The session is over: nothing of it may stay reachable by "back" or on the next login.
      registrations.clear();
      screen.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
    } else {
      this.constants.showErrorDialog(decoded.value.msg ?? REFUSED_MESSAGE);
    }
    this._processing = false;
    this.notifyListeners();
  }
}
