import { stringify } from 'lossless-json';

import { ChangeNotifier } from '../../lib/change_notifier';
import { debugLog } from '../../lib/debug_log';
import {
  decodeEnvelope,
  parseJsonBody,
  readObject,
  readRequiredField,
  readText,
  tryDecode,
  type JsonObject,
} from '../../model/response/json_fields';
import { getApiHelper, type ApiHelper } from '../utils/apiHelper';
import { Constants } from '../utils/constants';

/** The status code after a login attempt that got no usable reply. */
export const NO_REPLY = -1;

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

  constructor(
    readonly api: ApiHelper = getApiHelper(),
    readonly constants: Constants = Constants.instance,
  ) {
    super();
  }

  async userLoginRequest(userId: string, password: string): Promise<void> {
    const reply = await this.api.userLogin(JSON.stringify({ userName: userId, password }));
    if (reply === null) {
      this.statusCode = NO_REPLY;
    } else {
      const decoded = tryDecode(() => {
        const tree = parseJsonBody(reply.body);
        const { statusCode } = decodeEnvelope(tree);
        return { statusCode, staff: statusCode === 200 ? decodeStaff(readObject(tree, '')) : null };
      });
      if (!decoded.ok) {
        // A reply we cannot read is treated like no reply: nothing is stored, the user may retry.
        debugLog(`Exception ${decoded.error.message}`);
        this.statusCode = NO_REPLY;
      } else {
        this.statusCode = decoded.value.statusCode;
        const staff = decoded.value.staff;
        if (staff) {
          // Each write lands in the store's memory at once; none waits for the phone's storage.
          const c = this.constants;
          await c.saveValue('userName', userId);
          await c.saveValue('userUniqueId', staff.userUniqueId);
          await c.saveValue('name', staff.userName);
          await c.saveValue('userDesignation', staff.userDesignation ?? '');
          await c.saveValue('userDistrictName', staff.districtName ?? '');
          await c.saveValue('userDistrictId', staff.userDistrictId);
        }
      }
    }
    this.notifyListeners();
  }
}
