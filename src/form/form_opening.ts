import type { MasterListsProvider } from '../state/master_lists';

/**
 * One form screen's hold on its view model's lists, opened from an effect. React's strict mode
 * runs an effect, its cleanup and the effect again on the same screen: that second opening
 * resumes the first instead of emptying the lists and asking for every one of them again.
 */
export class ListsOpening {
  private _token: number | undefined;
  private _closed = false;

  constructor(private readonly _provider: MasterListsProvider) {}

  get closed(): boolean {
    return this._closed;
  }

  get opened(): boolean {
    return this._token !== undefined;
  }

  /** Resets the view model and starts the opening fetches; true only the first time. */
  open(): boolean {
    this._closed = false;
    if (this._token !== undefined) {
      this._provider.resumeForm(this._token);
      return false;
    }
    this._provider.reset();
    this._token = this._provider.openForm();
    this._provider.fetchOpeningLists();
    return true;
  }

  close(): void {
    this._closed = true;
    if (this._token !== undefined) this._provider.closeForm(this._token);
  }
}
