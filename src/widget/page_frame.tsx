import type { ReactNode } from "react";
import { w } from "@toolkit/screen";
import { CommonAppBar, PAGE_BACKGROUND } from "@app/widget/common_app_bar";

export interface PageBarProps {
  /** The page's name, set as `data-page`. */
  page: string;
  title?: string;
  plainTitle?: string;
  actions?: ReactNode;
}

/** A page: the app bar on top and, below it, the page's own column on the page background. */
export function PageFrame({
  page,
  title,
  plainTitle,
  actions,
  children,
}: PageBarProps & { children: ReactNode }) {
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
      {children}
    </div>
  );
}

/** A page whose padded body scrolls between the app bar and an optional footer fixed below. */
export function ScrollingPage({
  side,
  bottom,
  footer,
  children,
  ...bar
}: PageBarProps & {
  /** Side padding of the body and footer, in design pixels. */
  side: number;
  /** Bottom padding of the body, in design pixels. */
  bottom: number;
  footer?: ReactNode;
  children: ReactNode;
}) {
  return (
    <PageFrame {...bar}>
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
