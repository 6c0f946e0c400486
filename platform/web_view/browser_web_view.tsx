import { useEffect, useRef } from "react";
import { FRAME_ESCAPE_MESSAGE } from "./frame_keys";
import { isWebAddress, webViewHost, type WebViewHost, type WebViewProps } from "./web_view";

/**
 * The sandbox of outside pages: scripts and forms run, but the page gets an opaque origin
 * (no access to the app's storage, files or native bridge), cannot navigate the app's
 * window, open pop-ups or launch other schemes.
 */
export const WEB_VIEW_SANDBOX = "allow-scripts allow-forms";

/** Browser: a sandboxed frame. Its own navigations stay inside it, out of the app's reach. */
function SandboxedWebView({ controller }: WebViewProps) {
  const uri = controller.uri;
  const href = uri !== null && isWebAddress(uri) ? uri.href : null;
  const { delegate } = controller;
  const allowed = href !== null && delegate.onNavigationRequest?.(href) !== "prevent";
  useEffect(() => {
    if (allowed) delegate.onPageStarted?.(href);
  }, [allowed, delegate, href]);
  const frame = useRef<HTMLIFrameElement>(null);
  // Escape pressed inside the frame, as its page reports it, is Escape of the app.
  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (e.source === null || e.source !== frame.current?.contentWindow) return;
      if (e.data === FRAME_ESCAPE_MESSAGE)
        window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, []);
  if (!allowed) return null;
  return (
    <iframe
      ref={frame}
      data-web-view={href}
      title="web"
      src={href}
      sandbox={controller.javaScriptMode === "unrestricted" ? WEB_VIEW_SANDBOX : "allow-forms"}
      allow={controller.mediaPlaybackRequiresUserGesture ? "" : "autoplay"}
      referrerPolicy="no-referrer"
      onLoad={() => {
        delegate.onProgress?.(100);
        delegate.onPageFinished?.(href);
      }}
      style={{
        display: "block",
        border: "none",
        width: "100%",
        height: "100%",
        background: controller.backgroundColor,
      }}
    />
  );
}

export const browserWebViewHost: WebViewHost = { View: SandboxedWebView };

export function installBrowserWebView(): void {
  webViewHost.install(browserWebViewHost);
}
