import type { CSSProperties, ReactNode } from "react";
import { sp, w } from "@toolkit/screen";
import { buttonReset } from "@app/widget/ink";
import { ScrollingPage } from "@app/widget/page_frame";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing } from "@app/widget/tokens";

// The shared frame and fields of the account pages.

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
        style={{ display: "block", fontSize: sp(26), fontWeight: 600, color: palette.ink }}
      />
      {tip !== undefined && (
        <TrText
          k={tip}
          style={{
            display: "block",
            marginTop: w(spacing.sm),
            fontSize: sp(textSize.small),
            color: palette.textSecondary,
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
          style={{
            display: "block",
            fontSize: sp(textSize.body),
            color: palette.text,
            marginBottom: w(spacing.s),
          }}
        />
      )}
      <div
        style={{
          display: "flex",
          alignItems: "center",
          borderBottom: `1px solid ${error ? palette.danger : palette.divider}`,
          paddingBottom: w(spacing.s),
        }}
      >
        {children}
      </div>
      {error && (
        <TrText
          k={errorKey}
          style={{
            display: "block",
            marginTop: w(spacing.xxs),
            fontSize: sp(textSize.caption),
            color: palette.danger,
          }}
        />
      )}
    </div>
  );
}

export const fieldInputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: "none",
  outline: "none",
  background: "transparent",
  fontSize: sp(textSize.title),
  padding: 0,
};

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
      style={{ ...buttonReset, color: palette.brand, fontSize: sp(textSize.body), ...style }}
    >
      <TrText k={label} />
    </button>
  );
}
