import { debugLog, isDebugLogEnabled } from '../lib/debug_log';
import { baseUrlCheck, timeoutScale } from '../lib/settings';
import { MASTER_LISTS, type ListName } from '../model/master_lists';
import type { SubmitFormRequestModel } from '../model/request/submit_form_request_model';

/** What an operation yields: the HTTP status and the body as text, or null for no reply. */
export type Reply = { status: number; body: string };

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export type ApiHelperOptions = {
  /** The service's base URL, ending in `api/`; null when the setting was refused. */
  baseUrl?: string | null;
  fetch?: FetchFn;
  /** Multiplies every time-out; tests pass a small fraction. */
  timeoutScale?: number;
};

const SHORT = 30_000;
const LONG = 60_000;
const TIMEOUTS = { short: SHORT, long: LONG } as const;

type Row<N extends ListName> = (typeof MASTER_LISTS)[N];

/** One operation per master list path (`getCountryMaster`, ...), as the lists' rows name them. */
export type MasterOperations = {
  [N in ListName as Row<N>['operation']]: Row<N>['body'] extends null
    ? () => Promise<Reply | null>
    : (body: string) => Promise<Reply | null>;
};

// Both numbers identify a worker; the log keeps only enough of them to tell rows apart.
const MASKED_KEYS = ['aadharNo', 'vchAccount'];

function maskTail(value: string): string {
  return value.length > 4 ? '*'.repeat(value.length - 4) + value.slice(-4) : value;
}

/** The save request's JSON text with both numbers masked; everything else as it was sent. */
export function maskRequestLine(json: string): string {
  // Masking the decoded values, not the text, so an escaped quote cannot hide a number.
  const tree: unknown = JSON.parse(json);
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) return json;
  const masked: Record<string, unknown> = { ...tree };
  for (const key of MASKED_KEYS) {
    const value = masked[key];
    if (typeof value === 'string') masked[key] = maskTail(value);
  }
  return JSON.stringify(masked);
}

// Found in the text rather than the decoded tree, so a body cut short is masked too.
const MASKED_REPLY_VALUE = new RegExp(
  `("(?:${MASKED_KEYS.join('|')})"\\s*:\\s*)(?:"((?:[^"\\\\]|\\\\.)*)|(-?\\d+))`,
  'g',
);

/** A reply body for the log: the list reply carries every worker's numbers, masked here too. */
export function maskReplyLine(body: string): string {
  return body.replace(
    MASKED_REPLY_VALUE,
    (_match, key: string, text: string | undefined, digits: string | undefined) =>
      text !== undefined ? `${key}"${maskTail(text)}` : `${key}${maskTail(digits ?? '')}`,
  );
}

function isRedirect(status: number): boolean {
  return status >= 300 && status < 400;
}

function sameUrl(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/**
 * Why a reply cannot be handed over as the reply with its own status, or null when it can.
 * Under `redirect: 'manual'` Node's fetch and expo's fetch (which Expo's runtime installs as the
 * global one on Android) hand a 3xx over as it came; the browser hides it behind an empty
 * 'opaqueredirect' reply. React Native's own fetch (whatwg-fetch over XMLHttpRequest and an
 * OkHttp client that follows redirects) ignores the option and has followed any redirect already,
 * 307 and 308 repeating the POST: its reply then names another URL.
 */
function redirectNotHandedOver(response: Response, url: string): string | null {
  if (response.type === 'opaqueredirect') {
    return `${url} answered with a redirect, which is not followed`;
  }
  if (isRedirect(response.status)) return null;
  if (response.redirected || (response.url && !sameUrl(response.url, url))) {
    return `${url} was redirected to ${response.url || 'another address'}; a redirect is no reply`;
  }
  return null;
}

/**
 * The only code that talks to the department service. Every operation posts once, waits within
 * its time-out and yields a reply or null; it never throws and never reads the body.
 */
export class ApiHelper implements MasterOperations {
  private readonly _baseUrl: string | null;
  private readonly _fetch: FetchFn;
  private readonly _timeoutScale: number;

  constructor(options: ApiHelperOptions = {}) {
    this._baseUrl =
      options.baseUrl !== undefined ? options.baseUrl : baseUrlCheck.ok ? baseUrlCheck.url : null;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._timeoutScale = options.timeoutScale ?? timeoutScale;
  }

  // One operation per master list, named by its row's `operation`; the row gives path and time-out.
  getCountryMaster() {
    return this._master('country');
  }
  getStateMaster(body: string) {
    return this._master('state', body);
  }
  getDistrictMaster(body: string) {
    return this._master('district', body);
  }
  getBlockMaster(body: string) {
    return this._master('block', body);
  }
  getPanchayatMaster(body: string) {
    return this._master('panchayat', body);
  }
  getGenderMaster() {
    return this._master('gender');
  }
  getCategoryMaster() {
    return this._master('category');
  }
  getEducationMaster() {
    return this._master('education');
  }
  getDegreeMaster() {
    return this._master('degree');
  }
  getTrainingMaster() {
    return this._master('training');
  }
  getWorkMaster() {
    return this._master('work');
  }
  getWorkTypeMaster() {
    return this._master('workType');
  }
  getWorkLocationMaster() {
    return this._master('workLocation');
  }
  getWorkReferenceMaster() {
    return this._master('workRef');
  }

  userLogin(body: string) {
    return this._post('User/Validate', body, SHORT);
  }
  changePassword(body: string) {
    return this._post('User/ChangePass', body, SHORT);
  }
  getRegisteredUser(body: string) {
    return this._post('Project/RegistrationView', body, SHORT);
  }
  submitForm(request: SubmitFormRequestModel) {
    return this._save(request);
  }
  updateForm(request: SubmitFormRequestModel) {
    return this._save(request);
  }

  private _master(list: ListName, body?: string): Promise<Reply | null> {
    const { endpoint, timeout, body: builder } = MASTER_LISTS[list];
    return this._post(endpoint, builder === null ? null : (body as string), TIMEOUTS[timeout]);
  }

  private _save(request: SubmitFormRequestModel): Promise<Reply | null> {
    const url = this._url('Project/RegistrationSave');
    debugLog(url ?? 'Project/RegistrationSave');
    const body = JSON.stringify(request.toJson());
    // The masking serves the log alone; a release build writes no log.
    if (isDebugLogEnabled()) debugLog(`Request : ${maskRequestLine(body)}`);
    return this._send(url, body, LONG, false);
  }

  private _post(path: string, body: string | null, timeout: number): Promise<Reply | null> {
    return this._send(this._url(path), body, timeout, true);
  }

  private _url(path: string): string | null {
    return this._baseUrl === null ? null : this._baseUrl + path;
  }

  private async _send(
    url: string | null,
    body: string | null,
    timeout: number,
    logUrl: boolean,
  ): Promise<Reply | null> {
    if (url === null) {
      debugLog('Exception The service address setting was refused; nothing was sent.');
      return null;
    }
    const controller = new AbortController();
    const limit = timeout * this._timeoutScale;
    const timer = setTimeout(() => controller.abort(), limit);
    try {
      // A redirect could carry the POST, its password included, off the checked base URL.
      const init: RequestInit = { method: 'POST', signal: controller.signal, redirect: 'manual' };
      if (body !== null) {
        init.body = body;
        init.headers = { 'Content-Type': 'application/json; charset=utf-8' };
      }
      const response = await this._fetch(url, init);
      const elsewhere = redirectNotHandedOver(response, url);
      if (elsewhere !== null) {
        response.body?.cancel().catch(() => undefined);
        debugLog(`Exception ${elsewhere}`);
        return null;
      }
      const text = await response.text();
      if (isDebugLogEnabled()) {
        if (logUrl) debugLog(`Url : ${url}`);
        debugLog(`Response : ${maskReplyLine(text)}`);
      }
      return response.status === 401 ? null : { status: response.status, body: text };
    } catch (error) {
      const text = controller.signal.aborted
        ? `TimeoutException after ${limit} ms: no reply from ${url}`
        : error instanceof Error
          ? error.message
          : String(error);
      debugLog(`Exception ${text}`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}

let shared: ApiHelper | undefined;

/** The one pipeline instance of the app, created on first use. */
export function getApiHelper(): ApiHelper {
  shared ??= new ApiHelper();
  return shared;
}
