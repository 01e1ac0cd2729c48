/*
 * Draws the login form as a thin view over one controller. The parts read Rx fields of the
 * controller's state with useRx, and taps go back as calls on the controller. Typed text takes a
 * shorter way: from the input through filterPhoneInput into phoneText, and from there back as the
 * input's value. While mounted, the phone bar also hands the state its input, for focus, and a
 * means of scrolling itself into sight, so the logic can ask for both without dealing in DOM
 * elements.
 */
import { useEffect, useRef } from "react";
import { type RoutePage, useController, useRx } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { LoginBrandLogo } from "../../widgets/image/login_brand_logo.tsx";
import { ThemeBlurBg } from "../../widgets/state/theme_blur_bg.tsx";
import { LoginBinding } from "./login_binding.ts";
import { LoginLogic } from "./login_logic.ts";
import styles from "./login_page.module.css";
import { filterPhoneInput, phoneMaxDigits } from "./login_rules.ts";
import { LoginPushNotificationDialog } from "./widgets/login_push_notification_dialog.tsx";

/** Controls a tap on keeps the keyboard up; a tap anywhere else on the page hides it. */
const _keepsKeyboard = "[data-keeps-keyboard]";

/**
 * The bar shows only what the state holds. hasPhoneInput is not set here: LoginState derives it
 * from phoneText.
 */
function PhoneFieldBar(props: { readonly logic: LoginLogic }) {
  const { logic } = props;
  const { state } = logic;
  const texts = S.maybeOf() ?? S.current;
  const country = useRx(state.selectedCountry);
  const pickerOpen = useRx(state.countryPickerOpen);
  const phone = useRx(state.phoneText);
  const hasInput = useRx(state.hasPhoneInput);
  const bar = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);

  // Refs are filled before effects run, so the input can be attached as soon as the bar is
  // mounted. Depending on state means a different state object gets its own registration, after
  // the cleanup has withdrawn the old one.
  useEffect(() => {
    const element = input.current;
    const undo = element === null ? () => {} : state.phoneFocus.attach(element);
    state.phoneFieldBar = {
      // A getter, so that each read looks at the ref as it is then; a plain value would freeze the
      // answer from the time of mounting.
      get isOnScreen() {
        return bar.current?.isConnected === true;
      },
      // Does nothing when the bar or its scroll container is gone. Here ms only chooses between a
      // smooth scroll and a jump; the browser sets the actual duration.
      revealAt: (fraction, ms) => {
        const target = bar.current;
        const scroller = target?.closest<HTMLElement>("[data-login-scroll]");
        if (target == null || scroller == null) return;
        // Turns the bar's screen position into a scroll offset. With the bar at 500, the container
        // at 100, already scrolled by 50 and 600 high, a fraction of 0.5 gives 500 - 100 + 50 -
        // 300 = 150, which leaves the bar 300 below the container's top.
        const top =
          target.getBoundingClientRect().top -
          scroller.getBoundingClientRect().top +
          scroller.scrollTop -
          scroller.clientHeight * fraction;
        // A bar near the start of the form can give a negative offset, which becomes 0.
        scroller.scrollTo({ top: Math.max(0, top), behavior: ms > 0 ? "smooth" : "auto" });
      },
    };
    // Clears both registrations, so the state keeps no reference to elements of a page that has
    // gone.
    return () => {
      undo();
      state.phoneFieldBar = null;
    };
  }, [state]);

  return (
    <div ref={bar} className={styles.phoneBar} data-testid="login-phone-bar">
      <button
        type="button"
        className={styles.countryButton}
        data-keeps-keyboard
        data-testid="login-country-code"
        onClick={() => void logic.onCountryCodeTap()}
      >
        <span>{country.dialCode}</span>
        <span className={styles.arrow} data-open={pickerOpen} aria-hidden="true" />
      </button>
      <span className={styles.divider} />
      <input
        ref={input}
        className={styles.phoneInput}
        data-has-input={hasInput}
        data-keeps-keyboard
        data-testid="login-phone-input"
        type="tel"
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="tel-national"
        maxLength={phoneMaxDigits}
        placeholder={texts.loginPhoneHint}
        value={phone}
        onChange={(event) => {
          // Filtering before the store keeps the state free of anything but digits: a pasted "+65
          // 9123-4567" is held and shown as 6591234567.
          state.phoneText.value = filterPhoneInput(event.currentTarget.value);
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter") logic.onDismissKeyboard();
        }}
        onPointerDown={() => logic.onPhoneFieldTap()}
        onFocus={() => state.phoneFocus.onFocusChanged(true)}
        onBlur={() => state.phoneFocus.onFocusChanged(false)}
      />
    </div>
  );
}

/**
 * The sentence is put together from separate texts so that each document name is its own button.
 * The whole paragraph keeps the keyboard up, including its links, which carry no mark of their
 * own.
 */
function AgreementRow(props: { readonly logic: LoginLogic }) {
  const { logic } = props;
  const texts = S.maybeOf() ?? S.current;
  const checked = useRx(logic.state.agreementChecked);
  const link = (label: string, onTap: () => void) => (
    <button type="button" className={styles.agreementLink} onClick={onTap}>
      {label}
    </button>
  );
  return (
    <div className={styles.agreement}>
      <button
        type="button"
        aria-pressed={checked}
        aria-label={texts.loginAgreementPrefix}
        className={styles.checkboxTarget}
        data-keeps-keyboard
        data-testid="login-agreement-checkbox"
        onClick={() => logic.onAgreementCheckTap()}
      >
        <span className={styles.checkbox} data-checked={checked} />
      </button>
      <p className={styles.agreementText} data-keeps-keyboard>
        {texts.loginAgreementPrefix}
        {link(texts.loginUserAgreement, () => void logic.onUserAgreementTap())}
        {texts.loginAgreementConjunction}
        {link(texts.loginPrivacyPolicy, () => void logic.onPrivacyPolicyTap())}
        {texts.loginAgreementConjunction}
        {link(texts.loginCommunityGuidelines, () => void logic.onCommunityGuidelinesTap())}
      </p>
    </div>
  );
}

function LoginButton(props: { readonly logic: LoginLogic }) {
  const { logic } = props;
  const texts = S.maybeOf() ?? S.current;
  const inProgress = useRx(logic.state.pushLoginInProgress);
  return (
    <button
      type="button"
      className={styles.loginButton}
      disabled={inProgress}
      data-keeps-keyboard
      data-testid="login-button"
      onClick={() => logic.onLoginTap()}
    >
      {texts.loginButton}
    </button>
  );
}

/** "/login": the phone number, the agreement and the button that sends the push login. */
export function LoginPage() {
  const logic = useController(LoginLogic);
  const texts = S.maybeOf() ?? S.current;
  const overlay = useRx(logic.state.pushOverlayShown);
  return (
    <main
      className={styles.page}
      data-testid="login-page"
      onPointerDown={(event) => {
        logic.onPagePointerDown(event.clientX, event.clientY);
        // Pointer downs bubble up from the controls, so this one test covers the whole page. It
        // uses closest because the target may be an inner element, such as the dial code's span
        // inside its button.
        if (!(event.target as Element).closest(_keepsKeyboard)) logic.onDismissKeyboard();
      }}
    >
      <ThemeBlurBg />
      <div className={styles.safeArea}>
        <div
          className={styles.form}
          data-login-scroll
          onTouchMove={() => logic.onDismissKeyboard()}
        >
          <LoginBrandLogo />
          <header className={styles.welcome}>
            <h1 className={styles.welcomeTitle}>{texts.loginWelcomeTitle}</h1>
            <p className={styles.welcomeTagline}>{texts.loginWelcomeTagline}</p>
            <p className={styles.welcomeSubtitle}>{texts.loginWelcomeSubtitle}</p>
          </header>
          <PhoneFieldBar logic={logic} />
          <AgreementRow logic={logic} />
        </div>
        <LoginButton logic={logic} />
        <div className={styles.bottomGap} />
      </div>
      {overlay && <LoginPushNotificationDialog onJumpLogin={() => void logic.onJumpLoginTap()} />}
    </main>
  );
}

export const routePage: RoutePage = { page: LoginPage, binding: LoginBinding };
