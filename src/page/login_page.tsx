/*
 * Draws the login form, which takes a phone number with either a verification code or a password,
 * or an outside account. The form's text, flags and messages live in the LoginController; the
 * fields clean each edit, write it back there and then ask it to recompute whether login is
 * allowed. The page's own state adds only the password's visibility and the start-up steps, which
 * disconnect the recorder, empty the recorder list and start the consent check. Taps on the
 * buttons and links go to the controller.
 */
import { observer } from "mobx-react-lite";
import { useId, useRef, type InputHTMLAttributes, type ReactNode } from "react";
import { Get } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { sp, w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import { NativeChannel } from "@app/channel/native_channel";
import { LoginController, LoginType } from "@app/controller/login/login_controller";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { WebUrlType } from "@app/utils/web_url_type";
import { fieldInputStyle, PasswordEyeButton } from "@app/widget/form_input";
import { buttonReset } from "@app/widget/ink";
import { StateOfButton } from "@app/widget/state_of_button";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { PolicyLink } from "@app/widget/policy_link";
import { usePlaceholderFit } from "@app/widget/fit_text";
import { useLifecycleState } from "@toolkit/lifecycle_state";
import { failureLogger } from "@app/utils/log_failure";
import { palette, textSize, spacing } from "@app/widget/tokens";

/** Keeps digits only, at most `max`. */
export const digitsOnly = (text: string, max: number): string =>
  text.replace(/\D/g, "").slice(0, max);

/**
 * Tested one character at a time, so it needs no anchors. It must not get the g flag, which would
 * make test() remember a position between calls and miss matches. Spaces, the single quote and
 * accented letters are refused.
 */
const PASSWORD_CHAR = /[A-Za-z0-9!@#$%^&*()_+\-=[\]{};:,.<>/?|"\\]/;
/**
 * Applied after the filter, so refused characters do not use up the limit: 20 allowed characters
 * typed with 3 spaces among them all stay.
 */
export const PASSWORD_MAX = 20;

/** Keeps letters, digits and the 29 allowed signs, at most 20 characters. */
export const passwordChars = (text: string): string =>
  Array.from(text)
    .filter((ch) => PASSWORD_CHAR.test(ch))
    .join("")
    .slice(0, PASSWORD_MAX);

const logFailure = failureLogger();

/** The login page's state: the controller and whether the password is hidden. */
export class _LoginPageState {
  /**
   * Field initialisers run at construction, so the controller is found before initState and the
   * first render need it. It comes from the registry, and the page does not dispose of it.
   */
  readonly controller: LoginController = Get.find(LoginController);
  /**
   * Kept here and not in PasswordField, which is unmounted when the login type changes; the choice
   * survives switching to the code form and back.
   */
  readonly obscurePassword = new Rx<boolean>(true, "obscurePassword");

  /**
   * Three separate steps, each with its own failure handler, so one failing does not stop the
   * next. The two promises are not awaited and may settle in either order.
   */
  initState(): void {
    // A new session starts without the last user's recorder.
    try {
      NativeChannel.instance.disconnectBle({ isForgetDevice: true });
    } catch (e) {
      logFailure("forgetting the recorder")(e);
    }
    spUtil.clearAllDevices().catch(logFailure("emptying the recorder list"));
    this.controller.firstPopEvent().catch(logFailure("the consent check"));
  }
}

export const LoginPage = observer(function LoginPage() {
  const state = useLifecycleState(() => new _LoginPageState());
  const c = state.controller;
  // Any type but code shows the password form. The switch button names the other form, not the
  // present one.
  const isCode = c.currentType.value === LoginType.code;
  // Takes the focus away on a press outside the inputs, which also puts an on-screen keyboard
  // away. A press on an input is left alone, as the browser moves the focus itself; a press on the
  // eye button or a link blurs the field.
  const unfocus = (target: EventTarget) => {
    if (!(target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement) {
      document.activeElement.blur();
    }
  };
  return (
    <div
      data-page="LoginPage"
      onPointerDown={(e) => unfocus(e.target)}
      style={{
        height: "100%",
        overflowY: "auto",
        background: palette.surface,
        boxSizing: "border-box",
        padding: `${w(60)}px ${w(25)}px ${w(30)}px`,
      }}
    >
      <div style={{ fontSize: sp(28), fontWeight: 500, color: palette.ink }}>
        <TrText k="Login" />
      </div>
      <div
        style={{ marginTop: w(spacing.s), fontSize: sp(textSize.small), color: palette.textHint }}
      >
        <TrText k="unRegisteredPhoneAutoRegister" />
      </div>
      <div style={{ height: w(30) }} />
      <PhoneField c={c} />
      <div style={{ height: w(16) }} />
      {isCode ? <CodeField c={c} /> : <PasswordField c={c} state={state} />}
      <div style={{ height: w(20) }} />
      <ConsentRow c={c} />
      <div style={{ height: w(24) }} />
      <StateOfButton
        enabled={c.canLogin.value}
        text="Login"
        onPressed={() => c.signInTap("login")}
      />
      <div style={{ display: "flex", justifyContent: "center", marginTop: w(spacing.l) }}>
        <button
          type="button"
          data-login="switch"
          onClick={() => c.switchLoginType()}
          style={{
            ...buttonReset,
            display: "flex",
            alignItems: "center",
            gap: w(spacing.xxs),
            color: palette.text,
            fontSize: sp(textSize.body),
          }}
        >
          <SvgIcon asset="assets/images/img_exchange_10.svg" width={w(10)} height={w(10)} />
          {isCode ? <TrText k="passwordLogin" /> : <TrText k="CodeLogin" />}
        </button>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: w(spacing.sm), marginTop: w(40) }}>
        <div style={{ flex: 1, height: 1, background: palette.divider }} />
        <span style={{ fontSize: sp(textSize.caption), color: palette.textHint }}>
          <TrText k="otherAccountLogin" />
        </span>
        <div style={{ flex: 1, height: 1, background: palette.divider }} />
      </div>
      <div
        style={{ display: "flex", justifyContent: "center", gap: w(32), marginTop: w(spacing.xl) }}
      >
        <ProviderButton
          kind="google"
          label={tr("a11yGoogle")}
          asset="assets/images/img_google_37.svg"
          onTap={() => c.signInTap("google")}
        />
        <ProviderButton
          kind="apple"
          label={tr("a11yApple")}
          asset="assets/images/img_apple_37.svg"
          onTap={() => c.signInTap("apple")}
        />
        {c.isWechatInstalled.value && (
          <ProviderButton
            kind="wechat"
            label={tr("a11yWeChat")}
            asset="assets/images/img_wx_37.svg"
            onTap={() => c.signInTap("wechat")}
          />
        )}
      </div>
    </div>
  );
});

/**
 * Lays out a label, an underlined row for the input and its buttons, and a message. An undefined,
 * null or empty message adds no line at all; of the three fields just the phone field passes one.
 */
const Field = observer(function Field({
  label,
  message,
  children,
}: {
  label: ReactNode;
  message?: string | null;
  children: ReactNode;
}) {
  return (
    <div>
      <div style={{ fontSize: sp(textSize.body), color: palette.text, marginBottom: w(spacing.s) }}>
        {label}
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          borderBottom: `1px solid ${palette.divider}`,
          paddingBottom: w(spacing.s),
        }}
      >
        {children}
      </div>
      {message ? (
        <div
          data-field-message=""
          style={{
            marginTop: w(spacing.xxs),
            fontSize: sp(textSize.caption),
            color: palette.danger,
          }}
        >
          {message}
        </div>
      ) : null}
    </div>
  );
});

/** A form input whose hint shrinks to fit its box. */
const HintInput = observer(function HintInput(
  props: InputHTMLAttributes<HTMLInputElement> & { placeholder: string; value: string },
) {
  const ref = useRef<HTMLInputElement>(null);
  // The fit matters only while the hint is showing, hence the last argument, which is true for an
  // empty value.
  const fontSize = usePlaceholderFit(ref, props.placeholder, sp(16), props.value === "");
  // The style comes after the spread, so a style passed in the props would be replaced whole, not
  // merged.
  return <input ref={ref} {...props} style={{ ...fieldInputStyle(), fontSize }} />;
});

/**
 * The input is controlled: it shows the controller's text, so characters removed in onChange do
 * not stay visible.
 */
const PhoneField = observer(function PhoneField({ c }: { c: LoginController }) {
  return (
    <Field label={<TrText k="Phone" />} message={c.phoneErrorText.value}>
      <HintInput
        data-login-field="phone"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        value={c.accountController.text}
        placeholder={tr("enter11PhoneNum")}
        onChange={(e) => {
          // Removing comes before cutting: "123 4567 8901" loses its two spaces first and so keeps
          // all 11 digits.
          const text = digitsOnly(e.target.value, 11);
          // The text is stored before refreshCanLogin runs, because that call gets no argument and
          // must find the new text in the controller.
          c.accountController.text = text;
          c.refreshCanLogin();
          // The number is checked only at full length. With 10 digits any earlier message is
          // cleared, so no error stands while the user is still typing; the eleventh digit runs
          // isValidPhone.
          if (text.length === 11) c.isValidPhone(text);
          else c.phoneErrorText.value = "";
        }}
      />
    </Field>
  );
});

/**
 * Uses the same secretController as PasswordField, so both forms write to one text, and the login
 * type tells which kind it holds.
 */
const CodeField = observer(function CodeField({ c }: { c: LoginController }) {
  // While the countdown runs, the button is disabled, which stops a second request from here, and
  // takes the hint colour.
  const counting = c.isCounting.value;
  return (
    <Field label={<TrText k="code" />}>
      <HintInput
        data-login-field="code"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={c.secretController.text}
        placeholder={tr("pleaseEnterCode")}
        onChange={(e) => {
          // At most 6 digits stay; a code filled in by the system passes through here too.
          c.secretController.text = digitsOnly(e.target.value, 6);
          c.refreshCanLogin();
        }}
      />
      <button
        type="button"
        data-login="getCode"
        disabled={counting}
        onClick={() => {
          c.sendVerificationCode(c.accountController.text).catch(logFailure("the code request"));
        }}
        style={{
          ...buttonReset,
          flexShrink: 0,
          fontWeight: "bold",
          fontSize: sp(textSize.body),
          color: counting ? palette.textHint : palette.brand,
          cursor: counting ? "default" : "pointer",
        }}
      >
        <TrText k={c.codeButtonText.value} />
      </button>
    </Field>
  );
});

const PasswordField = observer(function PasswordField({
  c,
  state,
}: {
  c: LoginController;
  state: _LoginPageState;
}) {
  const hidden = state.obscurePassword.value;
  return (
    <Field label={<TrText k="password" />}>
      <HintInput
        data-login-field="password"
        type={hidden ? "password" : "text"}
        inputMode="email"
        autoComplete="current-password"
        value={c.secretController.text}
        placeholder={tr("pleaseEnterPassword")}
        onChange={(e) => {
          // Refused characters vanish as they are typed or pasted: "ab 1~" is stored, and shown,
          // as "ab1".
          c.secretController.text = passwordChars(e.target.value);
          c.refreshCanLogin();
        }}
      />
      <PasswordEyeButton
        hidden={hidden}
        onToggle={() => (state.obscurePassword.value = !hidden)}
        data-login="eye"
      />
      <button
        type="button"
        data-login="forgot"
        onClick={() => c.forgotPassword()}
        style={{
          ...buttonReset,
          flexShrink: 0,
          fontSize: sp(textSize.small),
          color: palette.brand,
        }}
      >
        <TrText k="forgetPassWord" />?
      </button>
    </Field>
  );
});

/**
 * A button with the checkbox role, so aria-checked has to be kept in step with the flag. The
 * controller is given the value shown now, not the one wanted, and the tick appears once the flag
 * itself changes. The policy links stand outside the button, so opening a page does not toggle
 * consent.
 */
const ConsentRow = observer(function ConsentRow({ c }: { c: LoginController }) {
  const agreed = c.isAgree.value;
  // A unique id for the sentence, through which the checkbox, having no text of its own, gets its
  // name for screen readers.
  const sentence = useId();
  return (
    <div
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: w(spacing.s),
        fontSize: sp(textSize.caption),
      }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-labelledby={sentence}
        data-login="agree"
        onClick={() => c.exchangeIsAgreeEvent(agreed)}
        style={{
          ...buttonReset,
          flexShrink: 0,
          width: w(16),
          height: w(16),
          marginTop: 1,
          borderRadius: 3,
          border: agreed ? `1px solid ${palette.brand}` : `1px solid ${palette.disabled}`,
          backgroundColor: agreed ? palette.brand : "transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {agreed && (
          <svg width={w(12)} height={w(12)} viewBox="0 0 12 12" aria-hidden="true">
            <path
              d="M2 6.2 L5 9 L10 3"
              fill="none"
              stroke={palette.textInverse}
              strokeWidth="1.8"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        )}
      </button>
      <div id={sentence} style={{ color: palette.textSecondary, lineHeight: 1.5 }}>
        <TrText k="clickLoginIsAgree" />
        <PolicyLink
          type={WebUrlType.UserAgreement}
          onTap={(t) => void c.jumpWebEvent(t).catch(logFailure("the policy page"))}
        />
        <TrText k="he" />
        <PolicyLink
          type={WebUrlType.PrivacyPolicy}
          onTap={(t) => void c.jumpWebEvent(t).catch(logFailure("the policy page"))}
        />
      </div>
    </div>
  );
});

/**
 * The button shows just an icon, so label gives it a name for screen readers. kind only marks the
 * element; which service is used depends on the onTap passed in.
 */
const ProviderButton = observer(function ProviderButton({
  kind,
  label,
  asset,
  onTap,
}: {
  kind: string;
  label: string;
  asset: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-provider={kind}
      onClick={onTap}
      style={{ ...buttonReset, borderRadius: "50%" }}
    >
      <SvgIcon asset={asset} width={w(37)} height={w(37)} />
    </button>
  );
});
