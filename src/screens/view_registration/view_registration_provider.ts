import { ChangeNotifier } from '../../lib/change_notifier';
import { debugLog } from '../../lib/debug_log';
import { registrationListRequestBody } from '../../model/request/registration_list_request';
import { tryDecode } from '../../model/response/json_fields';
import type { Registration } from '../../model/response/registration';
import { ViewRegistrationResponseModel } from '../../model/response/view_registration_response_model';
import { readReply } from '../../api/api_result';
import { getApiHelper, type ApiHelper } from '../../api/apiHelper';
import { Constants } from '../../state/constants';

export const PAGE_SIZE = 10;

/** How many pages the arrows may reach: every full and partial page, and at least one. */
export function lastPage(totalCount: number): number {
  return Math.max(1, Math.ceil(totalCount / PAGE_SIZE));
}

/** One page of the staff member's registrations, shared by the list, the dashboard and the splash. */
export class ViewRegistrationProvider extends ChangeNotifier {
  private _registration: Registration[] = [];
  private _totalCount = 0;
  private _pageNumber = 1;

  constructor(
    readonly api: ApiHelper = getApiHelper(),
    readonly constants: Constants = Constants.instance,
  ) {
    super();
  }

  get registration(): readonly Registration[] {
    return this._registration;
  }

  get totalCount(): number {
    return this._totalCount;
  }

  get pageNumber(): number {
    return this._pageNumber;
  }

  /** Fetches one page; resolves to whether the page came and is held now. */
  async getRegisteredList(userId: number, pageNo: number, pageSize: number): Promise<boolean> {
    const body = JSON.stringify(registrationListRequestBody(userId, pageNo, pageSize));
    // Only the status must be readable here; the message is never used.
    const result = readReply(await this.api.getRegisteredUser(body), 'ignored');
    switch (result.kind) {
      case 'none':
        debugLog('Connection Time Out');
        break;
      case 'unreadable':
        debugLog(`Exception ${result.error.message}`);
        return false;
      case 'refused':
        break;
      case 'ok': {
        this._registration = [];
        const page = tryDecode(() => ViewRegistrationResponseModel.fromJson(result.tree));
        const records = page.ok ? page.value.registration : undefined;
        if (records === undefined) {
          debugLog(
            `Exception ${page.ok ? 'registration: the list is missing' : page.error.message}`,
          );
          // The held page is gone; announcing lets the screen drop the cards it still shows.
          break;
        }
        const first = records[0];
        if (first !== undefined) this._totalCount = first.totalCount ?? 0;
        this._registration.push(...records);
        this.notifyListeners();
        return true;
      }
    }
    this.notifyListeners();
    return false;
  }

  /** Opening the list starts again at its first page, which is the page the list then fetches. */
  resetPageNumber(): void {
    this._pageNumber = 1;
    this.notifyListeners();
  }

  setPageNumber(forward: boolean): void {
    if (forward) {
      if (this._pageNumber < lastPage(this._totalCount)) this._pageNumber += 1;
    } else if (this._pageNumber !== 1) {
      this._pageNumber -= 1;
    }
    this.notifyListeners();
  }

  /** Forgets the previous staff member's page (logout, password change). */
  clear(): void {
    this._registration = [];
    this._totalCount = 0;
    this._pageNumber = 1;
    this.notifyListeners();
  }
}
