import {
  type LoginCountryDialCode,
  LoginCountryDialCodes,
} from "../../core/data/login_country_dial_codes.ts";
import type { CancelToken } from "../../core/remote/api_service.ts";
import { Rx, type Undo } from "../../framework/index.ts";

/** What the view gives a focus handle: the element that can take and leave focus. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** The phone field's focus: the view attaches its input and reports focus changes. */
export class FocusHandle {
  readonly hasFocus = new Rx(false);
  private _target: Focusable | null = null;

  /** The view's element; the returned undo detaches it. */
  attach(target: Focusable): Undo {
    this._target = target;
    return () => {
      if (this._target === target) this._target = null;
    };
  }

  requestFocus(): void {
    this._target?.focus();
  }

  /** Hides the keyboard by taking the focus away. */
  unfocus(): void {
    this._target?.blur();
  }

  /** The view's report of a focus change. */
  onFocusChanged(focused: boolean): void {
    this.hasFocus.value = focused;
  }
}

/** What the view gives for scrolling the phone field bar into sight. */
export interface PhoneFieldBar {
  /** Whether the bar is laid out on screen. */
  readonly isOnScreen: boolean;
  /** Scrolls the form so the bar sits at `fraction` of the visible height, over `ms`, easing out. */
  revealAt(fraction: number, ms: number): void;
}

/** The login page's fields; a fresh one for every visit of the route. */
export class LoginState {
  /** The phone field's text. */
  readonly phoneText = new Rx("");
  readonly phoneFocus = new FocusHandle();
  /** Attached by the view while the page is on screen. */
  phoneFieldBar: PhoneFieldBar | null = null;
  readonly agreementChecked = new Rx(false);
  readonly termsOfUseAgreed = new Rx(false);
  readonly privacyPolicyAgreed = new Rx(false);
  readonly communityGuidelinesAgreed = new Rx(false);
  readonly hasPhoneInput = new Rx(false);
  readonly selectedCountry = new Rx<LoginCountryDialCode>(LoginCountryDialCodes.defaultCountry);
  readonly countryPickerOpen = new Rx(false);
  /** Called when the phone field gains focus; set by the controller. */
  onPhoneFocused: (() => void) | null = null;
  /** A flow runs: the login button is disabled. */
  readonly pushLoginInProgress = new Rx(false);
  /** The flow wants the waiting overlay on screen. */
  pushNotifyWaiting = false;
  /** The waiting overlay is on screen. */
  readonly pushOverlayShown = new Rx(false);
  termsDialogShowing = false;
  /** Undoes the 1 s poll ticks. */
  pollTimer: Undo | null = null;
  /** Undoes the 60 s deadline. */
  deadlineTimer: Undo | null = null;
  /** A poll of this flow was answered with status true. */
  pollAcknowledged = false;
  /** The most recent poll of this flow ended in an error. */
  lastPollFailed = false;
  cancelToken: CancelToken | null = null;
  private readonly _listeners: Undo[];

  constructor() {
    this._listeners = [
      this.phoneText.subscribe(() => this._syncHasPhoneInput()),
      this.phoneFocus.hasFocus.subscribe(() => this._onPhoneFocusChanged()),
    ];
  }

  /** Stops the flow's timers and marks its requests cancelled. */
  cancelPushLoginFlow(clearInProgress = true): void {
    this.pollTimer?.();
    this.pollTimer = null;
    this.deadlineTimer?.();
    this.deadlineTimer = null;
    this.cancelToken?.cancel();
    this.cancelToken = null;
    if (clearInProgress) this.pushLoginInProgress.value = false;
  }

  disposeResources(): void {
    this.cancelPushLoginFlow();
    for (const undo of this._listeners.splice(0)) undo();
    this.phoneFieldBar = null;
  }

  private _syncHasPhoneInput(): void {
    const has = this.phoneText.value.trim() !== "";
    if (this.hasPhoneInput.value !== has) this.hasPhoneInput.value = has;
  }

  private _onPhoneFocusChanged(): void {
    if (this.phoneFocus.hasFocus.value) this.onPhoneFocused?.();
  }
}
