import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { r, sp, w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import { CommonAppBar, PAGE_BACKGROUND } from "@app/widget/common_app_bar";
import { buttonReset } from "@app/widget/ink";
import { StateOfButton } from "@app/widget/state_of_button";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import type { WifiFormState } from "./wifi_form_state";

export const WIFI_BLUE = "#0066FE";

/** A Wi-Fi page: the app bar, the body and, fixed at the bottom, an optional footer. */
export function WifiPageFrame({
  page,
  title,
  plainTitle,
  actions,
  footer,
  children,
}: {
  page: string;
  title?: string;
  plainTitle?: string;
  actions?: ReactNode;
  footer?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div
      data-page={page}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: PAGE_BACKGROUND,
      }}
    >
      <CommonAppBar title={title} plainTitle={plainTitle} actions={actions} />
      <div style={{ flex: 1, overflowY: "auto", padding: `${w(10)}px ${w(16)}px` }}>{children}</div>
      {footer !== undefined && (
        <div style={{ padding: `${w(12)}px ${w(16)}px ${w(30)}px` }}>{footer}</div>
      )}
    </div>
  );
}

/** A white rounded box holding one line. */
export function WifiBox({
  children,
  onTap,
  data,
}: {
  children: ReactNode;
  onTap?: () => void;
  data?: string;
}) {
  const style = {
    width: "100%",
    minHeight: w(52),
    boxSizing: "border-box" as const,
    marginBottom: w(12),
    padding: `0 ${w(16)}px`,
    display: "flex",
    alignItems: "center",
    gap: w(8),
    background: "#FFFFFF",
    borderRadius: r(10),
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

const inputStyle = {
  flex: 1,
  minWidth: 0,
  border: "none",
  outline: "none",
  background: "transparent",
  fontSize: sp(15),
  color: "#000",
} as const;

/** The name and password inputs of the add and edit pages, with the confirm button below. */
export const WifiFormFields = observer(function WifiFormFields({
  state,
  onSelectNetwork,
  readOnly = false,
}: {
  state: WifiFormState;
  /** Shows "selectNetwork" beside the name input. */
  onSelectNetwork?: () => void;
  readOnly?: boolean;
}) {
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
              color: WIFI_BLUE,
              fontSize: sp(13),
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
  state: WifiFormState;
  onConfirm: () => void;
}) {
  return (
    <StateOfButton enabled={state.confirmEnabled.value} text="confirm" onPressed={onConfirm} />
  );
});
