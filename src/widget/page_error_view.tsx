import type { ReactNode } from "react";
import { FirstUseLoadError } from "@toolkit/first_use";
import { navigatorKey } from "@toolkit/nav";
import type { RouteDef } from "@toolkit/navigator";
import { sp, w } from "@toolkit/screen";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { ErrorBoundary } from "@app/widget/error_boundary";
import { PageFrame } from "@app/widget/page_frame";
import { TagButton } from "@app/widget/tag_button";
import { TrText } from "@app/widget/tr_text";
import { palette, spacing, textSize } from "@app/widget/tokens";

/** The text of a failure: code that could not load, or a page that failed as it drew. */
const failureText = (error: unknown) =>
  error instanceof FirstUseLoadError ? "pageLoadFailed" : "pageError";

function FailureBody({
  error,
  retry,
  goBack,
}: {
  error: unknown;
  retry: () => void;
  goBack?: () => void;
}) {
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: `0 ${w(spacing.xxl)}px`,
        gap: w(spacing.l),
      }}
    >
      <TrText
        k={failureText(error)}
        style={{ fontSize: sp(textSize.body), color: palette.textSecondary, textAlign: "center" }}
      />
      <TagButton text="tryAgain" onTap={retry} width={160} height={44} fontSize={16} margin={0} />
      {goBack && (
        <TagButton
          text="goBack"
          onTap={goBack}
          width={160}
          height={44}
          fontSize={16}
          margin={0}
          backgroundColor={palette.surface}
          textColor={palette.ink}
        />
      )}
    </div>
  );
}

/** A route's page: a failure shows the error view under the page's app bar, with a retry. */
export function PageErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      fallback={(error, retry) => (
        <PageFrame page="PageErrorView" data-page-error={failureText(error)}>
          <CommonAppBar />
          <FailureBody error={error} retry={retry} />
        </PageFrame>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

/** Each route's page inside its own error boundary: what fails there stays on that page. */
export const withPageBoundaries = (defs: RouteDef[]): RouteDef[] =>
  defs.map((def) => {
    const build = def.page;
    return { ...def, page: () => <PageErrorBoundary>{build()}</PageErrorBoundary> };
  });

/** The whole app: what no page caught shows here, with a retry and a way back. */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      fallback={(error, retry) => (
        <PageFrame page="AppErrorView" data-page-error={failureText(error)}>
          <FailureBody
            error={error}
            retry={retry}
            goBack={() => {
              navigatorKey.currentState?.back();
              retry();
            }}
          />
        </PageFrame>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
