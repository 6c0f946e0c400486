/*
 * Shows the current recorder's used and total memory and offers to format it. The figures are
 * derived on each render from the observable current device, so the summary text and the progress
 * bar work from the same numbers. Formatting takes a separate path: a tap checks whether the
 * device may be disturbed, then asks for confirmation, and the command goes to the recorder from
 * the dialog's confirm callback.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Get } from "@toolkit/registry";
import { sp, w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { disturbRefusal } from "@app/controller/me/device/me_device_detail_controller";
import { DeviceAttr } from "@app/native_sync/device_attributes";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { ToastUtil } from "@app/utils/toast_util";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { Ink } from "@app/widget/ink";
import { StorageProgressBar } from "@app/widget/storage_progressbar";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { KB_PER_GB } from "./me_device_detail_texts";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

function Legend({ dot, k }: { dot: string; k: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: w(spacing.xs) }}>
      <SvgIcon asset={dot} width={w(8)} height={w(8)} />
      <TrText k={k} style={{ fontSize: sp(textSize.caption), color: palette.textSecondary }} />
    </div>
  );
}

/** How full the recorder's memory is, and its format; redrawn on every storage report. */
export const StorageSpacePage = observer(function StorageSpacePage() {
  // The initializer runs on the first render, so the page keeps one controller through its
  // redraws.
  const [dm] = useState(() => Get.find(DeviceManagerController));
  const d = dm.currentDevice.value;
  // A device of another type counts as no recorder, and the three capacities below then fall back
  // to 0.
  const device = d instanceof MirvAiRecDevice ? d : null;
  const total = (device?.totalMemoryCapacity ?? 0) / KB_PER_GB;
  const recordings = (device?.recordingFileCapacity ?? 0) / KB_PER_GB;
  const other = (device?.otherFileCapacity ?? 0) / KB_PER_GB;
  const used = recordings + other;
  // Equality counts as full, and so does 0 of 0, since 0 > 0 is false. With 59.6 in total and
  // 12.34 used the page is not full, and the summary reads "12.3 GB/59 GB": used is rounded to one
  // decimal, the total is cut to a whole number.
  const full = !(total > used);

  const format = () => {
    // Both values are peeked at the moment of the tap, so the check uses the present state rather
    // than the one last drawn. A refusal is a message key, shown as a toast in place of the
    // dialog.
    const refusal = disturbRefusal(dm.currentDevice.peek(), dm.usbState.peek());
    if (refusal !== null) {
      ToastUtil.show(refusal);
      return;
    }
    void CommonDialog.show("FormattingWillClearAllFilesInTheRecorder", {
      title: "formatMemory",
      // Sending from here means that closing the dialog without confirming leaves the recorder's
      // files alone.
      onConfirm: () => dm.sendToDeviceValue(DeviceAttr.format, 1),
    });
  };

  return (
    <div data-page="StorageSpacePage" style={{ height: "100%", background: palette.background }}>
      <CommonAppBar title="storageSpace" />
      <div style={{ padding: `${w(spacing.s)}px ${w(spacing.l)}px` }}>
        <div
          style={{ background: palette.surface, borderRadius: w(radii.m), padding: w(spacing.l) }}
        >
          <div
            data-storage-summary=""
            style={{ fontSize: sp(textSize.title), marginBottom: w(spacing.m) }}
          >
            {`${used.toFixed(1)} GB/${Math.trunc(total)} GB `}
            <span
              data-full={full ? "" : undefined}
              style={{ color: full ? palette.dangerStrong : palette.textHint }}
            >
              {tr(full ? "alreadyFull" : "used")}
            </span>{" "}
          </div>
          <StorageProgressBar recordings={recordings} other={other} total={total} />
          <div style={{ display: "flex", gap: w(spacing.l), marginTop: w(spacing.m) }}>
            <Legend dot="assets/icons/ic_dot_red_file.svg" k="wavFile" />
            <Legend dot="assets/icons/ic_dot_grey_file.svg" k="otherFile" />
          </div>
        </div>
        <div style={{ height: w(12) }} />
        <Ink
          onTap={format}
          radius={w(radii.m)}
          style={{
            width: "100%",
            padding: `${w(18)}px ${w(spacing.l)}px`,
            background: palette.surface,
            color: palette.dangerStrong,
            fontSize: sp(textSize.title),
          }}
        >
          <span data-row="formatMemory">
            <TrText k="formatMemory" />
          </span>
        </Ink>
      </div>
    </div>
  );
});
