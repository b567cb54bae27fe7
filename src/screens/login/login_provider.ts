import { stringify } from 'lossless-json';

import { ChangeNotifier } from '../../lib/change_notifier';
import { debugLog } from '../../lib/debug_log';
import {
  readObject,
  readRequiredField,
  readText,
  tryDecode,
  type JsonObject,
} from '../../model/response/json_fields';
import { readReply } from '../../api/api_result';
import { getApiHelper, type ApiHelper } from '../../api/apiHelper';
import { Constants } from '../../state/constants';

/** The status code after a login attempt that got no usable reply. */
export const NO_REPLY = -1;

/** The service's code, and HTTP status, for a login it holds back after too many failures. */
export const THROTTLED = 429;

/** Shown for a held-back login whose reply says nothing usable of its own. */
export const THROTTLED_MESSAGE = 'Too many failed attempts. Please wait a while, then try again.';

type StaffDetails = {
  userUniqueId: string;
  userName: string;
  userDesignation: string | undefined;
  districtName: string | undefined;
  userDistrictId: string;
};

/** The district id is stored as whatever the service sent, in text form; absent reads "null". */
function districtIdText(obj: JsonObject): string {
  const value = Object.prototype.hasOwnProperty.call(obj, 'userDistrictId')
    ? obj.userDistrictId
    : undefined;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return stringify(value) ?? 'null';
}

function decodeStaff(obj: JsonObject): StaffDetails {
  return {
    userUniqueId: readRequiredField(obj, 'userUniqueId', 'text', ''),
    userName: readRequiredField(obj, 'userName', 'text', ''),
    userDesignation: readText(obj, 'userDesignation', ''),
    districtName: readText(obj, 'districtName', ''),
    userDistrictId: districtIdText(obj),
  };
}

/** Checks a staff member's credentials with the service and keeps their details on success. */
export class LoginProvider extends ChangeNotifier {
  /** 0 before any attempt; 200 success; -1 no usable reply; else the reply's statusCode. */
  statusCode = 0;
  /**
   * What to tell the user after a login the service held back (429), else null: trying again
   * at once would only lengthen the wait, so this is not the invalid-credentials notice.
   */
  throttledMessage: string | null = null;

  constructor(
    readonly api: ApiHelper = getApiHelper(),
    readonly constants: Constants = Constants.instance,
  ) {
    super();
  }

  async userLoginRequest(userId: string, password: string): Promise<void> {
    const reply = await this.api.userLogin(JSON.stringify({ userName: userId, password }));
    // Only `statusCode` is read from a login reply, and `msg` when the service holds back.
    const result = readReply(reply, 'ignored');
    this.throttledMessage = null;
    const saysThrottled = result.kind === 'refused' && result.statusCode === THROTTLED;
    if (result.kind !== 'ok' && (saysThrottled || reply?.status === THROTTLED)) {
      this.throttledMessage = (saysThrottled && result.msg?.trim()) || THROTTLED_MESSAGE;
    }
    switch (result.kind) {
      case 'none':
        this.statusCode = NO_REPLY;
        break;
      case 'refused':
        this.statusCode = result.statusCode;
        break;
      case 'unreadable':
        this._unreadable(result.error.message);
        break;
      case 'ok': {
        const staff = tryDecode(() => decodeStaff(readObject(result.tree, '')));
        if (!staff.ok) {
          this._unreadable(staff.error.message);
          break;
        }
        this.statusCode = 200;
        // Each write lands in the store's memory at once; none waits for the phone's storage.
        const c = this.constants;
        await c.saveValue('userName', userId);
        await c.saveValue('userUniqueId', staff.value.userUniqueId);
        await c.saveValue('name', staff.value.userName);
        await c.saveValue('userDesignation', staff.value.userDesignation ?? '');
        await c.saveValue('userDistrictName', staff.value.districtName ?? '');
        await c.saveValue('userDistrictId', staff.value.userDistrictId);
        break;
      }
    }
    this.notifyListeners();
  }

  /** A reply we cannot read is treated like no reply: nothing is stored, the user may retry. */
  private _unreadable(problem: string): void {
    debugLog(`Exception ${problem}`);
    this.statusCode = NO_REPLY;
  }
}
