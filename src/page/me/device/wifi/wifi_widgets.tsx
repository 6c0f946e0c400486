/*
 * Holds the pieces the Wi-Fi pages are built from: the page frame, the one-line box, the two
 * inputs and the confirm button. The inputs and the button keep no state of their own. Typing goes
 * into a shared WifiFormState, which decides whether confirming is allowed, and the button follows
 * that decision, so a page must give both the same instance.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { r, sp, w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import { buttonReset } from "@app/widget/ink";
import { type PageBarProps, ScrollingPage } from "@app/widget/page_frame";
import { StateOfButton } from "@app/widget/state_of_button";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import type { WifiFormState } from "./wifi_form_state";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

/** A Wi-Fi page: the app bar, the body and, fixed at the bottom, an optional footer. */
export function WifiPageFrame(props: PageBarProps & { footer?: ReactNode; children: ReactNode }) {
  // The insets stand after the spread, so they are the same on each page whatever props it passes.
  return <ScrollingPage {...props} side={16} bottom={10} />;
}

/** A white rounded box holding one line. */
export function WifiBox({
  children,
  onTap,
  data,
}: {
  children: ReactNode;
  /**
   * Decides the element: with a handler the box is a real button, without one a plain div. Boxes
   * that hold inputs must leave it out, since a button may not contain other controls.
   */
  onTap?: () => void;
  /**
   * Becomes the data-row attribute, by which the tests find and count rows.
   */
  data?: string;
}) {
  // Shared by both elements. The height is a minimum, so taller content stretches the box instead
  // of being cut.
  const style = {
    width: "100%",
    minHeight: w(52),
    boxSizing: "border-box" as const,
    marginBottom: w(spacing.m),
    padding: `0 ${w(spacing.l)}px`,
    display: "flex",
    alignItems: "center",
    gap: w(spacing.s),
    background: palette.surface,
    borderRadius: r(radii.m),
  };
  return onTap ? (
    <button
      type="button"
      data-row={data}
      onClick={onTap}
      style={{ ...buttonReset, ...style, cursor: "pointer" }}
    >
      {children}
    </button>
  ) : (
    <div data-row={data} style={style}>
      {children}
    </div>
  );
}

/**
 * The zero minimum width lets an input shrink below its natural width, which keeps the button
 * beside it inside the box.
 */
const inputStyle = {
  flex: 1,
  minWidth: 0,
  border: "none",
  outline: "none",
  background: "transparent",
  fontSize: sp(textSize.label),
  color: palette.ink,
} as const;

/** The name and password inputs of the add and edit pages, with the confirm button below. */
export const WifiFormFields = observer(function WifiFormFields({
  state,
  onSelectNetwork,
  readOnly = false,
}: {
  /**
   * Source of both input values. Each change must reach it through its setters, or React would put
   * the old text back.
   */
  state: WifiFormState;
  /** Shows "selectNetwork" beside the name input. */
  onSelectNetwork?: () => void;
  /**
   * Locks both inputs, while the eye button still works, so a saved password can be viewed but not
   * changed.
   */
  readOnly?: boolean;
}) {
  // One flag drives both the password input's type and the eye icon, so the two cannot disagree.
  const hidden = state.passwordHidden.value;
  return (
    <>
      <WifiBox>
        <input
          data-field="wifiName"
          value={state.name.value}
          readOnly={readOnly}
          placeholder={tr("pleaseEnterOrSelectWiFi")}
          onChange={(e) => state.setName(e.target.value)}
          style={inputStyle}
        />
        {onSelectNetwork && (
          <button
            type="button"
            data-select-network=""
            onClick={onSelectNetwork}
            style={{
              ...buttonReset,
              color: palette.brand,
              fontSize: sp(textSize.small),
              cursor: "pointer",
              whiteSpace: "nowrap",
            }}
          >
            <TrText k="selectNetwork" />
          </button>
        )}
      </WifiBox>
      <WifiBox>
        <input
          data-field="wifiPassword"
          type={hidden ? "password" : "text"}
          autoComplete="new-password"
          value={state.password.value}
          readOnly={readOnly}
          placeholder={tr("pleaseEnterPassword")}
          onChange={(e) => state.setPassword(e.target.value)}
          style={inputStyle}
        />
        <button
          type="button"
          aria-label={tr("a11yShowPassword")}
          data-eye=""
          onClick={() => state.togglePasswordHidden()}
          style={{ ...buttonReset, cursor: "pointer" }}
        >
          <SvgIcon
            asset={hidden ? "assets/icons/ic_eyes_off.svg" : "assets/icons/ic_eyes_on.svg"}
            width={w(20)}
            height={w(20)}
          />
        </button>
      </WifiBox>
    </>
  );
});

/** The form's "confirm", pale and inert while disabled. */
export const WifiConfirmButton = observer(function WifiConfirmButton({
  state,
  onConfirm,
}: {
  /**
   * Only confirmEnabled is read here; the rule behind it belongs to the form state.
   */
  state: WifiFormState;
  onConfirm: () => void;
}) {
  return (
    <StateOfButton enabled={state.confirmEnabled.value} text="confirm" onPressed={onConfirm} />
  );
});
