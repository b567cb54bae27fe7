import { debugLog } from '../lib/debug_log';
import type { AnswerSlots } from '../model/question_catalogue';
import { onAppLeaving } from '../platform/app_leaving';
import type { FormHandle } from './form_handle';
import type { Cascade, FormCascades } from './cascades';
import type { RestoredStarts } from './form_variant';
import {
  choiceEntries,
  choiceValueOf,
  QUESTION_RULES,
  SCREEN_ORDER,
  VISIBILITY,
  type ListKey,
} from './question_rules';
import type { SlotStore } from './slot_store';
import { CASCADE_LISTS } from '../model/master_lists';
import {
  KeptWork,
  type KeptDraft,
  type KeptForm,
  type KeptLists,
  type KeptRecord,
} from '../state/kept_work';
import type { MasterListsProvider } from '../state/master_lists';

/** A pause in typing this long writes the answers. */
export const WRITE_AFTER_MS = 1000;
/** Typing on without a pause still writes them this often. */
export const WRITE_WITHIN_MS = 5000;

/** What a form's restore works with while it applies the choices that came back. */
export type Restoring = {
  readonly lists: KeptLists;
  readonly slots: AnswerSlots;
  /** False once the user has moved a cascade, or the form has gone. */
  readonly live: boolean;
  /** Waits, across the view model's announcements, until `ready()`; false when no longer live. */
  until(ready: () => boolean): Promise<boolean>;
};

/** A form's own way of asking its view model again for what its cascades had asked for. */
export type Replay<P extends MasterListsProvider> = (
  provider: P,
  restoring: Restoring,
) => Promise<void>;

export type FormKeepingOptions = {
  form: KeptForm;
  /** The staff member's user id, or 0 for a guest. */
  owner: number;
  /** The update form: the registration it corrects. */
  record?: KeptRecord;
  /** The answers the form opens with when nothing is kept for it. */
  startSlots: AnswerSlots;
  kept?: KeptWork;
};

type Opened<P extends MasterListsProvider> = { store: SlotStore; form: FormHandle; provider: P };

/**
 * Keeps the answers of one open form so that they outlive the app being ended by the system,
 * and brings back what was kept for it: the answers, what each control showed, and the lists its
 * cascades had asked for, asked for again through the view model. The answers are written off the
 * keystroke path: after a pause in typing, every few seconds at the latest, and at once when the
 * app leaves the screen. Ways of ending the work call `forget`.
 */
export class FormKeeping<P extends MasterListsProvider = MasterListsProvider> {
  /** The answers the form opens with: the kept ones, or the form's own start. */
  readonly slots: AnswerSlots;
  /** What the controls start with, when the form came back. */
  readonly starts: RestoredStarts | undefined;

  private readonly _kept: KeptWork;
  private readonly _draft: KeptDraft | undefined;
  private readonly _mounted = new Set<number>();
  /** Answers written since the form opened: the user's own, no longer the kept ones. */
  private readonly _written = new Set<number>();
  private _opened: Opened<P> | undefined;
  private _epoch = 0;
  private _closed = true;
  private _ended = false;
  private _calledOff = false;
  private _dirty = false;
  private _firstChange = 0;
  private _lastChange = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _unsubscribe: (() => void)[] = [];
  private readonly _waits = new Set<() => void>();
  private _pending = new Map<number, { source: ListKey; value: string }>();
  private _stopChecking: (() => void) | undefined;
  private readonly _staleListeners = new Set<() => void>();

  constructor(private readonly _options: FormKeepingOptions) {
    this._kept = _options.kept ?? KeptWork.instance;
    this._draft = this._kept.draftFor(_options.form, _options.owner, _options.record);
    this.slots = this._draft ? [...this._draft.slots] : [..._options.startSlots];
    const draft = this._draft;
    // Only the controls on screen when the answers were kept showed something; one that comes
    // into view later starts by the form's own rule, as it would have.
    this.starts = draft && {
      startOf: (id) =>
        this._mounted.has(id) || !shownWith(id, draft.slots) ? undefined : startOf(id, draft),
      mounted: (id) => {
        this._mounted.add(id);
      },
    };
  }

  /** Whether the form was brought back with kept answers. */
  get restored(): boolean {
    return this._draft !== undefined;
  }

  /** The kept answers no longer fit the lists: they were dropped and the form must open afresh. */
  onStale(listener: () => void): () => void {
    this._staleListeners.add(listener);
    return () => this._staleListeners.delete(listener);
  }

  /** Wraps the form's cascades: a cascade the user moves ends the restore of the earlier ones. */
  cascades(cascades: FormCascades): FormCascades {
    const moved =
      (cascade: Cascade): Cascade =>
      (value, context) => {
        this._callOff();
        cascade(value, context);
        this._changed();
      };
    const wrapped = Object.entries(cascades).map(([name, cascade]) => [name, moved(cascade)]);
    return Object.fromEntries(wrapped) as FormCascades;
  }

  /**
   * The form has opened (or opens again after React's strict mode took it down): its answers are
   * kept from now on; the first time, the restore asks for the kept lists through `replay`.
   */
  open(opened: Opened<P>, replay?: Replay<P>): void {
    this._closed = false;
    this._unsubscribe.push(
      opened.store.onWrite((slot) => {
        this._written.add(slot);
        this._pending.delete(slot);
        this._changed();
      }),
      onAppLeaving(() => this.flush()),
    );
    if (this._opened) return;
    this._opened = opened;
    this._epoch = this._kept.epoch(this._options.form);
    if (this._draft) void this._restore(opened.provider, this._draft, replay);
  }

  /** The form has gone from the screen: what changed since the last write is written now. */
  close(): void {
    this._closed = true;
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
    this.flush();
    // A strict-mode remount opens again at once; a form that stays closed stops restoring.
    setTimeout(() => {
      if (this._closed) this._callOff();
    }, 0);
  }

  /** Writes what changed since the last write, now. */
  flush(): void {
    this._clearTimer();
    if (this._dirty) this._write();
  }

  /** The work has ended (saved, left by back, the session over): its answers are forgotten. */
  forget(): void {
    this._ended = true;
    this._dirty = false;
    this._clearTimer();
    this._callOff();
    this._kept.forgetDraft(this._options.form);
  }

  private _changed(): void {
    if (this._ended) return;
    const now = Date.now();
    if (!this._dirty) this._firstChange = now;
    this._dirty = true;
    this._lastChange = now;
    this._timer ??= setTimeout(this._tick, WRITE_AFTER_MS);
  }

  // One timer for a run of keystrokes, not one per keystroke: it looks again when it fires.
  private readonly _tick = () => {
    this._timer = undefined;
    if (!this._dirty) return;
    const now = Date.now();
    const quiet = now - this._lastChange;
    const waited = now - this._firstChange;
    if (quiet < WRITE_AFTER_MS && waited < WRITE_WITHIN_MS) {
      const wait = Math.min(WRITE_AFTER_MS - quiet, WRITE_WITHIN_MS - waited);
      this._timer = setTimeout(this._tick, wait);
      return;
    }
    this._write();
  };

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _write(): void {
    this._dirty = false;
    const opened = this._opened;
    if (this._ended || !opened) return;
    const { form, owner, record } = this._options;
    const slots = opened.store.snapshot();
    const shown: Partial<Record<number, string | null>> = {};
    const onScreen = opened.form.shownAnswers();
    for (const [id, value] of onScreen) {
      if (value !== startFromSlot(id, slots)) shown[id] = value;
    }
    // A control that came back but has not mounted yet (the form draws its cards in steps)
    // still shows what it showed.
    for (const [key, value] of Object.entries(this._draft?.shown ?? {})) {
      const id = Number(key);
      if (!onScreen.has(id) && !this._mounted.has(id) && shownWith(id, slots)) shown[id] = value;
    }
    const lists: KeptLists = { areaType: opened.provider.areaType };
    for (const list of CASCADE_LISTS) {
      const request = opened.provider.cascadeRequest(list);
      if (request) lists[list] = request;
    }
    const draft = { form, owner, record, slots, shown, lists };
    // Forgotten meanwhile by another way of ending the work: nothing more is kept.
    if (!this._kept.keepDraft(draft, this._epoch)) this._ended = true;
  }

  private get _live(): boolean {
    return !this._calledOff && !this._ended;
  }

  private _callOff(): void {
    this._calledOff = true;
    for (const cancel of [...this._waits]) cancel();
    this._pending.clear();
    this._stopChecking?.();
  }

  private async _restore(provider: P, draft: KeptDraft, replay: Replay<P> | undefined) {
    const keeping = this;
    const restoring: Restoring = {
      lists: draft.lists,
      slots: draft.slots,
      get live() {
        return keeping._live;
      },
      until: (ready) => this._until(provider, ready),
    };
    try {
      if (replay) await replay(provider, restoring);
    } catch (error) {
      debugLog(`Exception restoring the form: ${error instanceof Error ? error.message : error}`);
    }
    if (this._live) this._checkChoices(provider, draft);
  }

  private _until(provider: P, ready: () => boolean): Promise<boolean> {
    return new Promise((resolve) => {
      const done = (result: boolean) => {
        provider.removeListener(check);
        this._waits.delete(cancel);
        resolve(result);
      };
      const cancel = () => done(false);
      const check = () => {
        if (!this._live) done(false);
        else if (ready()) done(true);
      };
      this._waits.add(cancel);
      provider.addListener(check);
      check();
    });
  }

  /**
   * Every choice that came back must still be in its list once the list is there (the service's
   * lists may have changed since): else the kept answers are stale, and the form opens afresh.
   * The update form's own answers from the record are as the service holds them, and stay.
   */
  private _checkChoices(provider: P, draft: KeptDraft): void {
    const own = draft.form === 'update' ? this._options.startSlots : undefined;
    for (const id of SCREEN_ORDER) {
      const rule = QUESTION_RULES[id];
      if (rule.kind !== 'choice' || !shownWith(id, draft.slots) || this._written.has(id)) continue;
      const value = startOf(id, draft);
      if (value === null || value === undefined) continue;
      if (own && value === choiceValueOf(own[id])) continue;
      if (rule.source === 'yesNo') {
        if (value !== '1' && value !== '2') return this._stale();
        continue;
      }
      this._pending.set(id, { source: rule.source, value });
    }
    const check = () => {
      for (const [id, { source, value }] of this._pending) {
        const list = provider[source];
        if (list.length === 0) continue;
        if (!choiceEntries(list, source).some((entry) => entry.value === value)) {
          return this._stale();
        }
        this._pending.delete(id);
      }
      if (this._pending.size === 0) this._stopChecking?.();
    };
    provider.addListener(check);
    this._stopChecking = () => {
      provider.removeListener(check);
      this._stopChecking = undefined;
    };
    check();
  }

  private _stale(): void {
    if (this._ended) return;
    debugLog('Exception the kept answers no longer fit the lists; they were dropped');
    this.forget();
    for (const listener of [...this._staleListeners]) listener();
  }
}

/** What a control shows when it starts from its slot. */
function startFromSlot(id: number, slots: AnswerSlots): string | null | undefined {
  const rule = QUESTION_RULES[id];
  if (rule?.kind === 'choice') return choiceValueOf(slots[id]);
  if (rule?.kind === 'text' || rule?.kind === 'date') return String(slots[id]);
  return undefined;
}

/** What a control of a brought-back form starts with: what it showed, or its slot. */
function startOf(id: number, draft: KeptDraft): string | null | undefined {
  return id in draft.shown ? draft.shown[id] : startFromSlot(id, draft.slots);
}

function shownWith(id: number, slots: AnswerSlots): boolean {
  const visibility = VISIBILITY[id];
  return !visibility || visibility.shown(slots[visibility.slot]);
}
