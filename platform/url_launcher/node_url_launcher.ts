/*
 * Stands in for a link-opening app in tests: it logs what it is asked and returns fixed answers,
 * and the installer hands it back so a test can read both logs.
 */
import { urlLauncher, type LaunchMode, type UrlLauncher } from "./url_launcher";

/** Node (tests): records opened links; the schemes it handles are chosen by the test. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: Array<{ url: string; mode: LaunchMode }> = [];
  readonly asked: string[] = [];

  constructor(readonly schemes = new Set(["https:", "mailto:", "tel:"])) {}

  canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    // The key is the scheme with its colon: "tel:123" gives "tel:". Case matters.
    return Promise.resolve(this.schemes.has(url.slice(0, url.indexOf(":") + 1)));
  }

  launch(url: string, mode: LaunchMode): Promise<boolean> {
    this.launched.push({ url, mode });
    return Promise.resolve(true);
  }
}

export function installNodeUrlLauncher(schemes?: Set<string>): RecordingUrlLauncher {
  const l = new RecordingUrlLauncher(schemes);
  urlLauncher.install(l);
  return l;
}
