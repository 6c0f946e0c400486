import { useEffect, useState } from "react";
import { BlackLoader, ToastUtil } from "@app/utils/toast_util";
import { palette } from "@app/widget/tokens";

/** How long a load may take before the app's loader shows: a quick one shows none. */
export const LOADER_DELAY_MS = 200;

/** A page whose code is still loading: its background, and the loader once it takes a while. */
export function PageLoading() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), LOADER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      data-page-loading=""
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: palette.background,
      }}
    >
      {shown && <BlackLoader text="" />}
    </div>
  );
}

/**
 * Shows the loader over the screen while `work` runs, once it takes longer than a moment;
 * settles as `work` does.
 */
export async function withLoaderWhile<T>(work: Promise<T>): Promise<T> {
  let open = false;
  const timer = setTimeout(() => {
    open = true;
    void ToastUtil.showLoading("", { canPop: false });
  }, LOADER_DELAY_MS);
  try {
    return await work;
  } finally {
    clearTimeout(timer);
    if (open) ToastUtil.cancelLoading();
  }
}
