/*
 * Shows a back button and a button that runs a permission request, a media pick and a copy, each
 * step only if the one before it succeeded. A run ends in a toast, whether it was refused, closed
 * without a pick, failed or finished. The page component keeps no state of its own, so nothing on
 * screen but the toast tells how a run went.
 */
import { appDirectories } from "@platform/files/app_directories";
import { appFileSystem } from "@platform/files/app_file_system";
import { filePicker, safeFileName } from "@platform/file_picker/file_picker";
import { permissions } from "@platform/permissions/permissions";
import { Nav } from "@toolkit/nav";
import { r, sp, w } from "@toolkit/screen";
import { buttonReset } from "@app/widget/ink";
import { PageFrame } from "@app/widget/page_frame";
import { SvgIcon } from "@app/widget/svg_icon";
import { ToastUtil } from "@app/utils/toast_util";
import { errorMessage } from "@app/utils/log_failure";
import { palette, textSize, spacing } from "@app/widget/tokens";

/** A fixed directory of its own, apart from any signed-in user's recordings. */
const MEDIA_DIR_ID = "pebbleton";

async function _requestPermission(): Promise<boolean> {
  // Every answer other than "granted" counts as a refusal.
  return (await permissions.get().request("storage")) === "granted";
}

/**
 * Copies one picked picture or video, under its own name, into the fixed media directory.
 * The copy stays out of the library; the picker's temporary copy is removed afterwards.
 */
export async function _pickAndCopyMedia(): Promise<void> {
  try {
    if (!(await _requestPermission())) {
      ToastUtil.show("thePermissionWasDenied");
      return;
    }
    const picked = await filePicker.get().pickFile("media");
    if (picked === null) {
      ToastUtil.show("failedToObtainTheFolder");
      return;
    }
    const fs = appFileSystem.get();
    // From here on a temporary copy exists. The inner finally removes it whether or not the copy
    // works, and an error still travels on to the outer catch, which logs and shows it.
    try {
      // With "/documents" as the documents directory this gives "/documents/user_pebbleton_file".
      const dir = `${await appDirectories.get().documentsDirectory()}/user_${MEDIA_DIR_ID}_file`;
      await fs.createDirectory(dir, { recursive: true });
      // The name is cleaned before it joins the path: "trip/clip.mp4" becomes "trip_clip.mp4",
      // where a raw slash would point into a subdirectory that was not created. Two picks with the
      // same name aim at the same target.
      await fs.copyFile(picked.path, `${dir}/${safeFileName(picked.name)}`);
    } finally {
      // A failed removal is swallowed; thrown from here, it would replace the copy's own error or
      // turn a finished copy into a failure toast.
      await fs.deleteFile(picked.path).catch(() => undefined);
    }
    ToastUtil.show("fileAddedSuccessfully");
  } catch (e) {
    console.error("media copy failed:", e);
    ToastUtil.show(errorMessage(e));
  }
}

/** Developer page: copies a media file from the phone into the app's documents. */
export function FilePhotoLibrarySelectPage() {
  return (
    <PageFrame page="FilePhotoLibrarySelectPage">
      <div style={{ height: w(56), display: "flex", alignItems: "center" }}>
        <button
          type="button"
          data-page-back=""
          onClick={() => Nav.back()}
          style={{
            ...buttonReset,
            width: w(56),
            fontSize: sp(textSize.label),
            textAlign: "center",
          }}
        >
          返回
        </button>
        <div
          style={{ flex: 1, textAlign: "center", fontSize: sp(textSize.heading), fontWeight: 600 }}
        >
          媒体文件复制
        </div>
        <div style={{ width: w(56) }} />
      </div>
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <button
          type="button"
          data-pick-media=""
          onClick={() => void _pickAndCopyMedia()}
          style={{
            ...buttonReset,
            display: "flex",
            alignItems: "center",
            gap: w(spacing.s),
            padding: `${w(spacing.m)}px ${w(spacing.xl)}px`,
            borderRadius: r(22),
            backgroundColor: palette.brandStrong,
            color: palette.textInverse,
            fontSize: sp(textSize.title),
          }}
        >
          <SvgIcon asset="assets/icons/ic_copy.svg" width={w(20)} height={w(20)} />
          选择媒体文件
        </button>
      </div>
    </PageFrame>
  );
}
