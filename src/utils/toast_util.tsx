/*
 * Puts short messages and modal loaders over the app, all through the navigator held by
 * `navigatorKey`. A message is an overlay entry that a timer removes. Both loaders are modal
 * routes under the one name `LOADING_ROUTE`, and that name is how `cancelLoading` recognises them,
 * since no loader state is kept here. Each opening method calls `cancelLoading` first, so a loader
 * on top is replaced rather than stacked on.
 */
import { navigatorKey } from "@toolkit/nav";
import { tr } from "@toolkit/translations";
import { r, sp, w } from "@toolkit/screen";
import { TrText } from "@app/widget/tr_text";
import { RotatingLoading } from "@app/widget/rotating_loading";
import { BlueLoadingAnimation } from "@app/widget/blue_loading_animation";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

/** Route name of every loader. */
export const LOADING_ROUTE = "/blue_loading";
export const TOAST_MS = 2000;

/**
 * The outer layer spans the whole area but ignores the pointer, so taps beside the message reach
 * what lies below; the box turns pointer events back on for itself.
 */
function Toast({ message }: { message: string }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div
        data-toast=""
        style={{
          background: palette.toast,
          color: palette.textInverse,
          fontSize: sp(textSize.body),
          borderRadius: r(radii.m),
          padding: `${w(spacing.m)}px ${w(spacing.xxl)}px`,
          maxWidth: "80%",
          textAlign: "center",
          pointerEvents: "auto",
        }}
      >
        <TrText k={message} />
      </div>
    </div>
  );
}

/** The black loader's box: the spinner and, when given, a text under it. */
export function BlackLoader({ text }: { text: string }) {
  return (
    <div
      data-loader="black"
      style={{
        width: w(150),
        background: palette.toast,
        borderRadius: r(radii.m),
        padding: `${w(spacing.m)}px ${w(spacing.xxl)}px`,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <RotatingLoading size={w(30)} asset="assets/icons/ic_loading.svg" />
      {text !== "" && (
        <div
          style={{
            marginTop: w(9),
            color: palette.textInverse,
            fontSize: sp(textSize.body),
            textAlign: "center",
          }}
        >
          <TrText k={text} />
        </div>
      )}
    </div>
  );
}

/**
 * Unlike the black loader this box has no background, so the dots and the text stand directly on
 * the route's barrier colour.
 */
function BlueLoader({ content }: { content: string }) {
  return (
    <div
      data-loader="blue"
      style={{
        width: w(150),
        padding: `${w(spacing.m)}px ${w(spacing.xxl)}px`,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <BlueLoadingAnimation size={w(60)} />
      {content !== "" && (
        <div
          style={{
            color: palette.textInverse,
            fontSize: sp(textSize.body),
            fontWeight: 500,
            textAlign: "center",
          }}
        >
          <TrText k={content} />
        </div>
      )}
    </div>
  );
}

/** Short messages over everything, and the modal loaders. */
export const ToastUtil = {
  /** Shows a message (key or text) for 2 s; dropped while no navigator exists. */
  show(message: string): void {
    const nav = navigatorKey.currentState;
    // The navigator is read once, so the timer below removes the entry from the same navigator
    // that received it.
    if (!nav || !nav.mounted.peek()) return;
    const entry = nav.insertOverlay(() => <Toast message={message} />, true);
    // Each call has its own entry and timer: a second message neither extends nor shortens the
    // first.
    setTimeout(() => nav.removeOverlay(entry), TOAST_MS);
  },

  /** Opens the black loader (replacing a loader on top); resolves when it closes. */
  showLoading(text = "", opts: { canPop?: boolean } = {}): Promise<void> {
    // Must come before `openModal`; afterwards the new loader would be the top route and this call
    // would close it.
    ToastUtil.cancelLoading();
    const nav = navigatorKey.currentState;
    if (!nav) return Promise.resolve();
    return nav
      .openModal({
        name: LOADING_ROUTE,
        // With an empty text only the spinner is drawn, so the route gets a translated label
        // instead.
        builder: () => <BlackLoader text={text} />,
        label: text === "" ? tr("a11yLoading") : undefined,
        barrierColor: palette.scrimLight,
        barrierDismissible: false,
        canPop: opts.canPop ?? true,
        transitionMs: 200,
      })
      .then(() => undefined);
  },

  /** Opens the animated loader; runs `onClose` once it has closed, whatever closed it. */
  async showBlueLoading(
    opts: { content?: string; backgroundColor?: string; onClose?: () => void } = {},
  ): Promise<void> {
    ToastUtil.cancelLoading();
    // Without a navigator the method returns here, and `onClose` does not run.
    const nav = navigatorKey.currentState;
    if (!nav) return;
    await nav.openModal({
      name: LOADING_ROUTE,
      builder: () => <BlueLoader content={opts.content ?? ""} />,
      label: opts.content ? undefined : tr("a11yLoading"),
      barrierColor: opts.backgroundColor ?? "transparent",
      barrierDismissible: false,
      canPop: true,
      transitionMs: 150,
    });
    // Runs before this method's own promise resolves, so a caller that awaits it continues after
    // the callback.
    opts.onClose?.();
  },

  /** Closes the top route when it is a loader; anything else is left alone. */
  cancelLoading(): void {
    const nav = navigatorKey.currentState;
    // The name check matters when another route lies over the loader: going back would close that
    // route instead.
    if (nav && nav.currentRoute === LOADING_ROUTE) nav.back();
  },
};
