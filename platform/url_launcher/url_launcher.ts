import { PlatformService } from "../service";

/** Where a link opens: the phone's choice for its kind, or always in another app. */
export type LaunchMode = "platformDefault" | "externalApplication";

/** Hands links (web, mail, telephone, app stores) to the apps that handle them. */
export interface UrlLauncher {
  /** Whether some app on the phone handles this link. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link; false when nothing took it. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

export const urlLauncher = new PlatformService<UrlLauncher>("urlLauncher");
