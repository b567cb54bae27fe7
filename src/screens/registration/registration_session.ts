import { ChangeNotifier } from '../../lib/change_notifier';
import { newAnswerSlots } from '../../model/question_catalogue';
import { submitFormFromSlots } from '../../model/request/submit_form_from_slots';
import type { ScreenHandle } from '../../navigation_types';
import { cascadeHandlers, cascadeReplay } from '../../form/cascade_engine';
import { REGISTRATION_CASCADES } from '../../form/cascades';
import { FormKeeping } from '../../form/form_keeping';
import { ListsOpening } from '../../form/form_opening';
import { FormHandle } from '../../form/form_handle';
import type { FormVariant, HeadingLine } from '../../form/form_variant';
import { SCREEN_ORDER } from '../../form/question_rules';
import { SlotStore } from '../../form/slot_store';
import type { Constants } from '../../state/constants';
import { checkUserLocation, type LocationCheckResult } from './location_check';
import type { RegistrationProvider } from './registration_provider';

export const REFUSAL_MESSAGE = 'Registration Restricted, as you are currently inside of Kelmora';

/** Detected areas that count as the home state, compared exactly. */
const HOME_STATE_AREAS: readonly string[] = ['Kelmora', 'KELMORA', 'null'];

export const REGISTRATION_HEADINGS: readonly (readonly HeadingLine[])[] = [
  [{ text: 'मूलभूत जानकारी', fontSize: 18, fontWeight: 600 }],
  [
    { text: 'स्थाई पता', fontSize: 18, fontWeight: 600 },
    { text: 'स्थाई पता', fontSize: 16, fontWeight: 500 },
  ],
  [{ text: 'वर्त्तमान पता लिखिए', fontSize: 16, fontWeight: 500 }],
  [{ text: 'अन्य जानकारी', fontSize: 16, fontWeight: 500 }],
];

/** The location check of one opening: running or not, and the area it found. */
export class LocationState extends ChangeNotifier {
  checking = false;
  area: string | undefined = undefined;
}

type Check = () => Promise<LocationCheckResult>;

/** Runs `task` once the frame being drawn has painted, behind the work that frame queued. */
function afterFirstFrame(task: () => void): void {
  // A frame callback runs before the paint, a timer set there after it; the second timer lets
  // what the frame's other callbacks queued go first.
  requestAnimationFrame(() => setTimeout(() => setTimeout(task, 0), 0));
}

/** The opening that a press started for the screen it is about to open (see `startAtPress`). */
let startedAtPress: RegistrationSession | null = null;

/**
 * One opening of the new-registration screen: its answer slots, form handle, location check and
 * the cascades that tie the answers to the view model.
 */
export class RegistrationSession {
  /**
   * Opens the session of the screen that a press is about to open, so that its requests leave
   * at the press while the press is painted and the screen drawn; `forScreen` hands it over.
   */
  static startAtPress(provider: RegistrationProvider, constants: Constants, userId: number): void {
    startedAtPress?.close();
    const session = new RegistrationSession(provider, constants, userId);
    session.open();
    startedAtPress = session;
  }

  /**
   * The session for a new screen: the one its press started, else a new one. A started session
   * is handed over once, so a form opened again ("Start afresh") gets a fresh one.
   */
  static forScreen(
    provider: RegistrationProvider,
    constants: Constants,
    userId: number,
  ): RegistrationSession {
    const started = startedAtPress;
    startedAtPress = null;
    if (started && started._provider === provider && started.userId === userId) return started;
    started?.close();
    return new RegistrationSession(provider, constants, userId);
  }

  readonly store: SlotStore;
  readonly form = new FormHandle(SCREEN_ORDER);
  readonly location = new LocationState();
  readonly variant: FormVariant;
  /** Keeps the answers while the form is open; brings back what was kept for this user. */
  readonly keeping: FormKeeping<RegistrationProvider>;
  private readonly _lists: ListsOpening;

  constructor(
    private readonly _provider: RegistrationProvider,
    private readonly _constants: Constants,
    readonly userId: number,
  ) {
    const provider = _provider;
    this._lists = new ListsOpening(provider);
    this.keeping = new FormKeeping({
      form: 'registration',
      owner: userId,
      startSlots: newAnswerSlots(),
    });
    this.store = new SlotStore(this.keeping.slots);
    this.variant = {
      lists: provider,
      controlsStartFromSlots: false,
      initialDateText: '',
      cardHeadings: REGISTRATION_HEADINGS,
      restored: this.keeping.starts,
      cascades: this.keeping.cascades(cascadeHandlers(REGISTRATION_CASCADES, provider)),
    };
  }

  /**
   * The opening steps: reset, the fetches of the empty lists, a guest's location check. The fetches all
   * go out at once (none waits for another's reply, so the form holds every list one reply after
   * it opened); the check starts once the form's first frame has painted. Called from an effect;
   * a second call (strict mode's remount) only resumes the first opening.
   */
  open(check: Check = () => checkUserLocation()): void {
    const opened = this._lists.open();
    this.keeping.open(
      { store: this.store, form: this.form, provider: this._provider },
      cascadeReplay(REGISTRATION_CASCADES),
    );
    // Only a guest's save depends on where the phone is: staff are not asked for the permission.
    if (!opened || this.userId !== 0) return;
    const checkLocation = this._checkUserLocation(check);
    // The first frame does not need the position: the check waits until it has painted.
    afterFirstFrame(() => {
      if (!this._lists.closed) checkLocation();
    });
  }

  close(): void {
    if (startedAtPress === this) startedAtPress = null;
    this._lists.close();
    this.keeping.close();
  }

  /** The user has left the form, or it was saved: its answers are forgotten. */
  forget(): void {
    this.keeping.forget();
  }

  /** The submit button: the guests' location restriction, validation, then the save. */
  submit(screen: ScreenHandle<'Registration'>): void {
    // The button stays while the location check runs; a save in flight must not be sent twice.
    if (this._provider.submissionProcessing) return;
    const area = this.location.area;
    if (this.userId === 0 && area !== undefined && HOME_STATE_AREAS.includes(area)) {
      this._constants.showErrorDialog(REFUSAL_MESSAGE);
      return;
    }
    if (this.form.validate().length > 0) return;
    this._provider.setSubmissionProcessing();
    const request = submitFormFromSlots(this.store.snapshot(), {
      intid: 0,
      vchRegNo: '',
      userId: this.userId,
    });
    void this._provider.submitForm(request, screen);
  }

  /** Marks the check as running; the returned function starts it. */
  private _checkUserLocation(check: Check): () => void {
    const location = this.location;
    location.checking = true;
    location.notifyListeners();
    const finish = (area: string | undefined) => {
      // The screen may have closed while the phone looked for its position.
      if (this._lists.closed) return;
      location.area = area;
      location.checking = false;
      location.notifyListeners();
    };
    return () => {
      check().then(
        (result) => finish(result.area),
        () => finish(undefined),
      );
    };
  }
}
