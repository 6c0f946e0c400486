import { navigatorKey } from "@toolkit/nav";
import { palette } from "@app/widget/tokens";

/** Shows a photo file over the whole screen, zoomable; the close mark and back close it. */
export async function showZoomablePhoto(path: string): Promise<void> {
  const nav = navigatorKey.currentState;
  if (!nav) return;
  // The zoom library loads with the first photo shown.
  const { ZoomablePhoto } = await import("./zoomable_photo");
  await nav.openModal({
    builder: () => <ZoomablePhoto path={path} onClose={() => nav.back()} />,
    barrierColor: palette.backdrop,
    barrierDismissible: false,
    canPop: true,
    transitionMs: 200,
  });
}
