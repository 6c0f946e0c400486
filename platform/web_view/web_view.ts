import type { ComponentType } from "react";
import { PlatformService } from "../service";

export type JavaScriptMode = "unrestricted" | "disabled";
export type NavigationDecision = "navigate" | "prevent";

export interface WebResourceError {
  errorCode: number;
  description: string;
  errorType: string;
  isForMainFrame: boolean;
}

/** What the page wants to hear of the web content; every member is optional. */
export interface NavigationDelegate {
  onPageStarted?(url: string): void;
  onProgress?(percent: number): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
  onUrlChange?(url: string | null): void;
  onHttpAuthRequest?(host: string): void;
  /** Asked before the view goes to an address. */
  onNavigationRequest?(url: string): NavigationDecision;
}

/** Only these schemes ever load in a web view. */
export function isWebAddress(uri: URL): boolean {
  return uri.protocol === "http:" || uri.protocol === "https:";
}

/**
 * The set-up of one web view. Outside pages never get a bridge to the app or the phone,
 * and there is no switch for remote debugging of their content: the view keeps it off.
 */
export class WebViewController {
  private _uri: URL | null = null;
  javaScriptMode: JavaScriptMode = "disabled";
  backgroundColor = "#FFFFFF";
  delegate: NavigationDelegate = {};
  mediaPlaybackRequiresUserGesture = true;

  get uri(): URL | null {
    return this._uri;
  }

  loadRequest(uri: URL): void {
    this._uri = uri;
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptMode = mode;
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setMediaPlaybackRequiresUserGesture(required: boolean): void {
    this.mediaPlaybackRequiresUserGesture = required;
  }
}

export interface WebViewProps {
  controller: WebViewController;
}

/** The platform's view that shows what a controller loads. */
export interface WebViewHost {
  readonly View: ComponentType<WebViewProps>;
}

export const webViewHost = new PlatformService<WebViewHost>("webView");
