import { Capacitor } from "@capacitor/core";
import { AppLauncher } from "@capacitor/app-launcher";
import { urlLauncher, type UrlLauncher } from "./url_launcher";

/** The link kinds a browser page can always hand on (it cannot ask who handles others). */
const BROWSER_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/**
 * The app launcher plugin: in the phone shell it asks the system who handles a link;
 * in a browser only web, mail and telephone links count as openable, since the plugin's
 * web side would claim every link.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly native = Capacitor.isNativePlatform()) {}

  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === null) return false;
    if (!this.native) return BROWSER_SCHEMES.has(scheme);
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async launch(url: string): Promise<boolean> {
    // Both modes hand the link to the system, which opens the app that handles it.
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

export function installBrowserUrlLauncher(): CapacitorUrlLauncher {
  const l = new CapacitorUrlLauncher();
  urlLauncher.install(l);
  return l;
}
