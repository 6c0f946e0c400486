import type { CSSProperties, ReactNode } from "react";
import { sp, w } from "@toolkit/screen";
import { buttonReset } from "@app/widget/ink";
import { ScrollingPage } from "@app/widget/page_frame";
import { TrText } from "@app/widget/tr_text";

// The shared frame and fields of the account pages.

export const LINK_BLUE = "#0066FE";
const ERROR_RED = "#FF3B30";

/** An account page: the app bar, a scrolling body and, fixed below it, an optional footer. */
export function AccountPage({
  padding,
  ...page
}: {
  page: string;
  title?: string;
  /** Side padding of the body, in design pixels. */
  padding: number;
  footer?: ReactNode;
  children: ReactNode;
}) {
  return <ScrollingPage {...page} side={padding} bottom={30} />;
}

/** An account form: a page without title whose body starts with a large title and a tip. */
export function AccountFormScaffold({
  page,
  title,
  tip,
  children,
}: {
  page: string;
  title: string;
  /** A key, or a text already translated. */
  tip?: string;
  children: ReactNode;
}) {
  return (
    <AccountPage page={page} padding={25}>
      <TrText
        k={title}
        style={{ display: "block", fontSize: sp(26), fontWeight: 600, color: "#000" }}
      />
      {tip !== undefined && (
        <TrText
          k={tip}
          style={{
            display: "block",
            marginTop: w(10),
            fontSize: sp(13),
            color: "#666",
            lineHeight: 1.5,
          }}
        />
      )}
      <div style={{ height: w(30) }} />
      {children}
    </AccountPage>
  );
}

/** A labelled field with an underline that turns red while `errorKey` is shown. */
export function FormField({
  label,
  errorKey,
  children,
}: {
  label?: string;
  errorKey?: string | null;
  children: ReactNode;
}) {
  const error = errorKey !== undefined && errorKey !== null && errorKey !== "";
  return (
    <div style={{ marginBottom: w(18) }}>
      {label !== undefined && (
        <TrText
          k={label}
          style={{ display: "block", fontSize: sp(14), color: "#333", marginBottom: w(8) }}
        />
      )}
      <div
        style={{
          display: "flex",
          alignItems: "center",
          borderBottom: `1px solid ${error ? ERROR_RED : "#E5E5E5"}`,
          paddingBottom: w(8),
        }}
      >
        {children}
      </div>
      {error && (
        <TrText
          k={errorKey}
          style={{ display: "block", marginTop: w(4), fontSize: sp(12), color: ERROR_RED }}
        />
      )}
    </div>
  );
}

/** A blue text link (get code, send again); its label is a key or a translated text. */
export function LinkText({
  label,
  onTap,
  name,
  style,
}: {
  label: string;
  onTap: () => void;
  name: string;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      data-link={name}
      onClick={onTap}
      style={{ ...buttonReset, color: LINK_BLUE, fontSize: sp(14), ...style }}
    >
      <TrText k={label} />
    </button>
  );
}
