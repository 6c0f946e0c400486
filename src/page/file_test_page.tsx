/*
 * Lists the files the transfer controller holds, with name, md5, size and progress, and passes a
 * tapped file's name back to that controller. The page has no state: the observer draws it again
 * when `allFiles` is replaced.
 */
import { observer } from "mobx-react-lite";
import { Get } from "@toolkit/registry";
import { sp } from "@toolkit/screen";
import { FileTransferController } from "@app/controller/file_transfer_controller";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { buttonReset } from "@app/widget/ink";
import { palette, textSize } from "@app/widget/tokens";

/** Developer page: the recorder's last file list; a tap starts that file's transfer. */
export const FileTestPage = observer(function FileTestPage() {
  // The page requests no list itself; it shows only what the controller has at the time, and
  // nothing below the app bar when that is empty.
  const c = Get.find(FileTransferController);
  // The file name is both the row's key and the sole argument of the transfer request, so names
  // have to be unique within the list.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <CommonAppBar />
      <div style={{ flex: 1, overflowY: "auto" }}>
        {c.allFiles.value.map((item) => (
          <button
            key={item.fileName}
            type="button"
            style={{
              ...buttonReset,
              display: "block",
              width: "100%",
              height: 90,
              backgroundColor: palette.surface,
              textAlign: "left",
              marginBottom: 1,
            }}
            onClick={() => c.requestFileTransfer(item.fileName)}
          >
            <div style={{ fontSize: sp(textSize.large) }}>文件名：{item.fileName}</div>
            <div style={{ fontSize: sp(textSize.caption) }}>md5：{item.md5}</div>
            <div style={{ fontSize: sp(textSize.caption) }}>文件大小：{item.fileSize}</div>
            <div style={{ fontSize: sp(textSize.caption) }}>进度：{item.progress}</div>
          </button>
        ))}
      </div>
    </div>
  );
});
