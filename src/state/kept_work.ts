import {
  newAnswerSlots,
  QUESTIONS_BY_ID,
  updateAnswerSlots,
  type AnswerSlots,
} from '../model/question_catalogue';
import { CASCADE_LISTS, type CascadeList } from '../model/master_lists';
import { Registration, type RegistrationFields } from '../model/response/registration';
import type { RootStackParamList } from '../navigation_types';
import { keptStore } from '../platform/kept_store';
import type { KeptStorePort } from '../platform/kept_store_port';

/** The two forms whose answers are kept while they are open. */
export type KeptForm = 'registration' | 'update';

/** Whose work it is: the staff member's user id, or 0 for a guest. */
export const GUEST = 0;

/** How long kept work is offered after its last change. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

/** A kept entry dated this far ahead of the clock still counts (the clock may be set back a bit). */
const CLOCK_SLACK_MS = 10 * 60 * 1000;

/** The layout of the kept entries; an entry of another layout is dropped unread. */
const LAYOUT = 1;

const KEYS = {
  registration: 'dorvanti.kept.registration',
  update: 'dorvanti.kept.update',
  card: 'dorvanti.kept.success',
} as const;

type Kept = keyof typeof KEYS;

/** What a cascade list was asked for: the district (or block) id and the area type. */
export type CascadeRequest = readonly [id: number, areaType: number];

/** The view model's side of the form: its area type and what each cascade list holds. */
export type KeptLists = { areaType: number } & Partial<Record<CascadeList, CascadeRequest>>;

/**
 * The registration an update form corrects: its id, a print of what it held, and its fields as
 * the list held them, to open the form with again after a restart.
 */
export type KeptRecord = { intid: number; print: string; fields: RegistrationFields };

/** The answers of one open form, as they stood at its last change. */
export type KeptDraft = {
  form: KeptForm;
  owner: number;
  savedAt: number;
  record?: KeptRecord;
  /** The 35 answer slots. */
  slots: AnswerSlots;
  /** Questions on screen whose control showed something other than their slot. */
  shown: Readonly<Partial<Record<number, string | null>>>;
  lists: KeptLists;
};

/** What the success screen shows. */
export type SuccessCard = RootStackParamList['Success'];

type KeptCard = { owner: number; savedAt: number; card: SuccessCard };

/**
 * The work that the system, not the user, may end: the answers of an open form and the success
 * card on screen. Kept encrypted on the phone (in the tab's storage on the web), mirrored in
 * memory once loaded at start, and offered only to whoever it belongs to within a day. Writes to
 * one key run one at a time; a newer value waiting for its turn replaces an older one.
 */
export class KeptWork {
  static readonly instance = new KeptWork(keptStore);

  private _loading: Promise<void> | null = null;
  private _loaded = false;
  private _drafts: Partial<Record<KeptForm, KeptDraft>> = {};
  private _card: KeptCard | undefined;
  private readonly _epochs: Record<Kept, number> = { registration: 0, update: 0, card: 0 };
  private readonly _waiting = new Map<Kept, string | null>();
  private readonly _writing = new Map<Kept, Promise<void>>();

  constructor(
    private readonly _port: KeptStorePort,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Reads what was kept; the app starts this at its start. */
  load(): Promise<void> {
    this._loading ??= this._read();
    return this._loading;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /**
   * The answers kept for this form of this user (and this record), when fresh: left by a run that
   * ended while the form was open, or by a form of this run taken down without its work ending
   * (Android rebuilding its Activity inside the living process, the error screen's retry). Every
   * way of ending the work forgets them. Whatever else was kept for the form is dropped: it
   * belongs to someone else or another record.
   */
  draftFor(form: KeptForm, owner: number, record?: KeptRecord): KeptDraft | undefined {
    const draft = this._drafts[form];
    if (draft === undefined) return undefined;
    const same =
      draft.owner === owner &&
      draft.record?.intid === record?.intid &&
      draft.record?.print === record?.print;
    if (same && this._fresh(draft.savedAt)) return draft;
    this.forgetDraft(form);
    return undefined;
  }

  /** The fresh form kept for this user that changed last, whichever form it is. */
  formFor(owner: number): KeptDraft | undefined {
    const drafts = [this._drafts.registration, this._drafts.update].filter(
      (draft): draft is KeptDraft =>
        draft !== undefined && draft.owner === owner && this._fresh(draft.savedAt),
    );
    return drafts.sort((a, b) => b.savedAt - a.savedAt)[0];
  }

  /** Changes with each forgetting: a keeper that started before may no longer write. */
  epoch(kind: Kept): number {
    return this._epochs[kind];
  }

  /** Keeps a form's answers, unless they were forgotten since `epoch`. */
  keepDraft(draft: Omit<KeptDraft, 'savedAt'>, epoch: number): boolean {
    if (epoch !== this._epochs[draft.form]) return false;
    const kept = { ...draft, savedAt: this._now() };
    this._drafts[draft.form] = kept;
    this._put(draft.form, JSON.stringify({ v: LAYOUT, ...kept }));
    return true;
  }

  forgetDraft(form: KeptForm): void {
    this._epochs[form] += 1;
    delete this._drafts[form];
    this._put(form, null);
  }

  /** The card kept for this user, when fresh; a card of anyone else is dropped. */
  cardFor(owner: number): SuccessCard | undefined {
    const kept = this._card;
    if (kept === undefined) return undefined;
    if (kept.owner === owner && this._fresh(kept.savedAt)) return kept.card;
    this.forgetCard();
    return undefined;
  }

  /** Keeps the card on screen, unless it was closed since `epoch`; the same card keeps its date. */
  keepCard(owner: number, card: SuccessCard, epoch: number): void {
    if (epoch !== this._epochs.card) return;
    const kept = this._card;
    if (kept && kept.owner === owner && sameCard(kept.card, card)) return;
    this._card = { owner, savedAt: this._now(), card: { ...card } };
    this._put('card', JSON.stringify({ v: LAYOUT, ...this._card }));
  }

  forgetCard(): void {
    this._epochs.card += 1;
    this._card = undefined;
    this._put('card', null);
  }

  /** The session ends (logout, password change): nothing of anyone's work stays. */
  forgetAll(): Promise<void> {
    this.forgetDraft('registration');
    this.forgetDraft('update');
    this.forgetCard();
    return this.settled();
  }

  /** Resolves once every write and removal asked for so far has reached the store. */
  async settled(): Promise<void> {
    while (this._writing.size > 0) await Promise.all(this._writing.values());
  }

  /** The app starts again (tests): memory is dropped and what the store holds is read anew. */
  async restartForTests(): Promise<void> {
    await this.settled();
    this._loading = null;
    this._loaded = false;
    this._drafts = {};
    this._card = undefined;
    await this.load();
  }

  private _fresh(savedAt: number): boolean {
    const now = this._now();
    return now - savedAt <= KEPT_FOR_MS && savedAt <= now + CLOCK_SLACK_MS;
  }

  private async _read(): Promise<void> {
    const epochs = { ...this._epochs };
    const [registration, update, card] = await Promise.all([
      this._port.read(KEYS.registration),
      this._port.read(KEYS.update),
      this._port.read(KEYS.card),
    ]);
    // A write or forgetting that came first is newer than what was read.
    const untouched = (kind: Kept) =>
      this._epochs[kind] === epochs[kind] && !this._waiting.has(kind);
    const drafts: [KeptForm, string | null][] = [
      ['registration', registration],
      ['update', update],
    ];
    for (const [form, text] of drafts) {
      if (text === null || !untouched(form)) continue;
      const draft = decodeDraft(text, form);
      if (draft && this._fresh(draft.savedAt)) {
        this._drafts[form] = draft;
      } else {
        this.forgetDraft(form);
      }
    }
    if (card !== null && untouched('card')) {
      const kept = decodeCard(card);
      if (kept && this._fresh(kept.savedAt)) this._card = kept;
      else this.forgetCard();
    }
    // The phone may end the app between the removal of a saved form's answers and the keeping of
    // its card: answers older than the card of the same user are the ones that were saved.
    const saved = this._drafts.registration;
    if (saved && this._card && saved.owner === this._card.owner) {
      if (saved.savedAt <= this._card.savedAt) this.forgetDraft('registration');
    }
    this._loaded = true;
  }

  private _put(kind: Kept, value: string | null): void {
    this._waiting.set(kind, value);
    if (this._writing.has(kind)) return;
    const run = (async () => {
      while (this._waiting.has(kind)) {
        const next = this._waiting.get(kind)!;
        this._waiting.delete(kind);
        if (next === null) await this._port.remove(KEYS[kind]);
        else await this._port.write(KEYS[kind], next);
      }
      this._writing.delete(kind);
    })();
    this._writing.set(kind, run);
  }
}

/** A short print of a text (53-bit, cyrb53): tells whether a kept record still reads the same. */
export function textPrint(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

function sameCard(a: SuccessCard, b: SuccessCard): boolean {
  return (
    a.regNo === b.regNo &&
    a.name === b.name &&
    a.fatherName === b.fatherName &&
    a.mobileNo === b.mobileNo &&
    a.dob === b.dob
  );
}

// ---- Reading kept entries: anything unexpected makes the whole entry unreadable ----

type Json = Record<string, unknown>;

function parse(text: string): Json | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) && value.v === LAYOUT ? value : undefined;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function readSlots(value: unknown, form: KeptForm): AnswerSlots | undefined {
  const template = form === 'update' ? updateAnswerSlots() : newAnswerSlots();
  if (!Array.isArray(value) || value.length !== template.length || value[0] !== 0) return undefined;
  const ok = template.every((start, i) =>
    typeof start === 'number' ? isId(value[i]) : typeof value[i] === 'string',
  );
  return ok ? (value as AnswerSlots) : undefined;
}

/** Each question's control: what a kept control's showing may be. */
const CONTROLS = new Map(QUESTIONS_BY_ID.map((row) => [row.id, row.control]));

function readShown(value: unknown): KeptDraft['shown'] | undefined {
  if (!isObject(value)) return undefined;
  const shown: Partial<Record<number, string | null>> = {};
  for (const [key, answer] of Object.entries(value)) {
    const control = /^[1-9][0-9]?$/.test(key) ? CONTROLS.get(Number(key)) : undefined;
    const fits =
      control === 'choice'
        ? answer === null || typeof answer === 'string'
        : (control === 'text' || control === 'date') && typeof answer === 'string';
    if (!fits) return undefined;
    shown[Number(key)] = answer as string | null;
  }
  return shown;
}

function readLists(value: unknown): KeptLists | undefined {
  if (!isObject(value) || !isId(value.areaType)) return undefined;
  const lists: KeptLists = { areaType: value.areaType };
  for (const list of CASCADE_LISTS) {
    const request = value[list];
    if (request === undefined) continue;
    if (!Array.isArray(request) || request.length !== 2 || !request.every(isId)) return undefined;
    lists[list] = [request[0], request[1]];
  }
  return lists;
}

function readRecord(value: unknown): KeptRecord | undefined {
  if (!isObject(value) || !isId(value.intid) || typeof value.print !== 'string') return undefined;
  let fields: RegistrationFields;
  try {
    fields = { ...Registration.fromJson(value.fields) };
  } catch {
    return undefined;
  }
  return { intid: value.intid, print: value.print, fields };
}

/** A kept form's answers, or undefined for a half-written, foreign or other-layout entry. */
export function decodeDraft(text: string, form: KeptForm): KeptDraft | undefined {
  const json = parse(text);
  if (!json || json.form !== form || !isId(json.owner) || !isTime(json.savedAt)) return undefined;
  const record = form === 'update' ? readRecord(json.record) : undefined;
  if (form === 'update' ? record === undefined : json.record !== undefined) return undefined;
  const slots = readSlots(json.slots, form);
  const shown = readShown(json.shown);
  const lists = readLists(json.lists);
  if (!slots || !shown || !lists) return undefined;
  return { form, owner: json.owner, savedAt: json.savedAt, record, slots, shown, lists };
}

function decodeCard(text: string): KeptCard | undefined {
  const json = parse(text);
  if (!json || !isId(json.owner) || !isTime(json.savedAt) || !isObject(json.card)) return undefined;
  const { regNo, name, fatherName, mobileNo, dob } = json.card;
  const texts = [regNo, name, fatherName, mobileNo, dob];
  if (!texts.every((t) => typeof t === 'string') || regNo === '') return undefined;
  const card = { regNo, name, fatherName, mobileNo, dob } as SuccessCard;
  return { owner: json.owner, savedAt: json.savedAt, card };
}
