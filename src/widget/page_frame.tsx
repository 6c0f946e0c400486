import type { ReactNode } from "react";
import { w } from "@toolkit/screen";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { palette } from "@app/widget/tokens";

/** A page's full-height column on the page background; its first child is mostly the app bar. */
export function PageFrame({
  page,
  children,
  ...marks
}: {
  page: string;
  children: ReactNode;
} & {
  /** Further `data-` marks of the page, such as the state it shows. */
  [mark: `data-${string}`]: string | undefined;
}) {
  return (
    <div
      data-page={page}
      {...marks}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.background,
      }}
    >
      {children}
    </div>
  );
}

export interface PageBarProps {
  /** The page's name, set as `data-page`. */
  page: string;
  title?: string;
  plainTitle?: string;
  actions?: ReactNode;
}

/** A page whose padded body scrolls between the app bar and an optional footer fixed below. */
export function ScrollingPage({
  page,
  title,
  plainTitle,
  actions,
  side,
  bottom,
  footer,
  children,
}: PageBarProps & {
  /** Side padding of the body and footer, in design pixels. */
  side: number;
  /** Bottom padding of the body, in design pixels. */
  bottom: number;
  footer?: ReactNode;
  children: ReactNode;
}) {
  return (
    <PageFrame page={page}>
      <CommonAppBar title={title} plainTitle={plainTitle} actions={actions} />
      <div
        style={{ flex: 1, overflowY: "auto", padding: `${w(10)}px ${w(side)}px ${w(bottom)}px` }}
      >
        {children}
      </div>
      {footer !== undefined && (
        <div style={{ padding: `${w(12)}px ${w(side)}px ${w(30)}px` }}>{footer}</div>
      )}
    </PageFrame>
  );
}
