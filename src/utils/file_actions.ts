import { appDirectories } from "@platform/files/app_directories";
import { appFileSystem } from "@platform/files/app_file_system";
import { clipboard } from "@platform/clipboard/clipboard";
import { Get } from "@toolkit/registry";
import { Nav } from "@toolkit/nav";
import { CloudSyncSwitchController } from "@app/controller/file/cloud_sync_switch_controller";
import type { FileListModel } from "@app/network/models/file_list_model";
import { fileAwsNet } from "@app/network/repository/file_aws_net_repository";
import { FileShareUtils } from "@app/utils/file_share_utils";
import { TranslationType } from "@app/utils/translation_type";
import { ToastUtil } from "@app/utils/toast_util";
import { BottomIcloudView } from "@app/widget/dialog/bottom_icloud_view";
import { errorMessage } from "@app/utils/log_failure";
import { withLoaderWhile } from "@app/widget/page_loading";
import { firstUse } from "@toolkit/first_use";

const docxWriter = firstUse("the Word writer", () => import("@app/utils/text_docx"));

export const PDF_FONT_ASSET = "assets/fonts/NotoSansSC-Regular.ttf";

/** Where an export is written: the documents directory, anew by every export. */
async function exportPath(name: string): Promise<string> {
  return `${await appDirectories.get().documentsDirectory()}/${name}`;
}

/** Writes the bytes and shares the file; a write that fails is told, nothing is shared. */
async function writeAndShare(name: string, bytes: () => Promise<Uint8Array>): Promise<boolean> {
  let path: string;
  try {
    path = await exportPath(name);
    await appFileSystem.get().writeFile(path, await bytes());
  } catch (e) {
    console.error(`export of ${name} failed:`, errorMessage(e));
    ToastUtil.show("failure");
    return false;
  }
  return FileShareUtils.shareFile(path);
}

const utf8 = (text: string) => () => Promise.resolve(new TextEncoder().encode(text));

export function exportTxt(text: string): Promise<boolean> {
  return writeAndShare("exported.txt", utf8(text));
}

/** The text as a Word document, "exported.docx"; the document library loads only now. */
export function exportDocx(text: string): Promise<boolean> {
  return writeAndShare("exported.docx", async () => {
    const { textToDocx } = await withLoaderWhile(docxWriter.load());
    return textToDocx(text);
  });
}

/**
 * The text as "my_document.pdf", written in a worker under the "exporting" loader; the CJK
 * font and the PDF library load only now.
 */
export function exportPdf(text: string): Promise<boolean> {
  return writeAndShare("my_document.pdf", async () => {
    void ToastUtil.showLoading("exporting").catch(() => undefined);
    try {
      const { textToPdfOffThread } = await import("@app/utils/text_pdf_off_thread");
      return await textToPdfOffThread(text, PDF_FONT_ASSET);
    } finally {
      ToastUtil.cancelLoading();
    }
  });
}

/** The mind-map view's picture as "mindmap.png"; a view that gives none writes nothing. */
export async function _captureAndSave(capture: () => Promise<Uint8Array | null>): Promise<boolean> {
  let png: Uint8Array | null;
  try {
    png = await capture();
  } catch (e) {
    console.error("mind map capture failed:", errorMessage(e));
    png = null;
  }
  if (png === null || png.length === 0) return false;
  const picture = png;
  return writeAndShare("mindmap.png", () => Promise.resolve(picture));
}

export function exportContentWithPath(path: string): Promise<boolean> {
  return FileShareUtils.shareFile(path);
}

async function _copyToClipboardQuiet(text: string): Promise<boolean> {
  try {
    await clipboard.get().setText(text);
    return true;
  } catch (e) {
    console.error("clipboard write failed:", errorMessage(e));
    ToastUtil.show("failure");
    return false;
  }
}

export async function _copyToClipboard(text: string): Promise<void> {
  if (await _copyToClipboardQuiet(text)) ToastUtil.show("copiedAllContent");
}

/** The recording's share link onto the clipboard. */
export async function getCurrentFileShareUrl(row: FileListModel): Promise<void> {
  const model = row.fileModel?.peek();
  await fileAwsNet().getFileShareUrl(model?.fileUuid ?? "", model?.userId ?? "", {
    onError: (text) => ToastUtil.show(text),
    onSuccess: (url) => {
      void _copyToClipboardQuiet(url).then((ok) => {
        if (ok) ToastUtil.show("copiedUrl");
      });
    },
  });
}

/**
 * The cloud-sync prompt the share link asks first while sync is off: resolves with the
 * chosen switch state, or null when it was closed without confirming.
 */
export type CloudSyncPrompt = () => Promise<boolean | null>;

/** The actions around one transcribed recording. */
export class FileActions {
  static cloudSyncPrompt: CloudSyncPrompt = async () => (await BottomIcloudView.show()) ?? null;
  readonly cloudSync: CloudSyncSwitchController = Get.find(CloudSyncSwitchController);

  async copyContentEvent(row: FileListModel): Promise<void> {
    if (!this.cloudSync.isOpen.peek()) {
      if ((await FileActions.cloudSyncPrompt()) === null) return;
    }
    await getCurrentFileShareUrl(row);
  }

  actionTypeExchangeEvent(): void {
    void Nav.toNamed("/translationLanguageListPage", { arguments: TranslationType.translatedAs });
  }
}
