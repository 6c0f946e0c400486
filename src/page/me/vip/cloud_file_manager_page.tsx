/*
 * Lists one of two kinds of cloud files, chosen by the route argument, and deletes them singly by
 * sliding or together in select mode. The controller holds the rows, the select mode and the label
 * of the select button, while each row carries its own observable tick. An effect tells the
 * controller which kind to open, and the rows then arrive through its observable list. The batch
 * delete takes no arguments, so the controller must work out from its own state which files are
 * meant.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useMemo } from "react";
import { useRoute } from "@toolkit/navigator_view";
import { Get } from "@toolkit/registry";
import { sp, w } from "@toolkit/screen";
import {
  CloudStorageManagerController,
  type CloudFileListKind,
} from "@app/controller/file/cloud_storage_manager_controller";
import type { FileListModel } from "@app/network/models/file_list_model";
import { failureLogger } from "@app/utils/log_failure";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { buttonReset, centredLabel, Ink } from "@app/widget/ink";
import { PageFrame } from "@app/widget/page_frame";
import { SlidableGroup, SlidableRow } from "@app/widget/slidable_row";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing } from "@app/widget/tokens";

const logFailure = failureLogger("CloudFileManagerPage");

/**
 * Being an observer of its own, a row redraws when its tick changes without the page redrawing the
 * whole list, since the page never reads the tick.
 */
const FileSelectItemWidget = observer(function FileSelectItemWidget({
  row,
  c,
  group,
  index,
}: {
  /**
   * Its isSelected is an observable on the row object, and the checkbox writes to it directly.
   */
  row: FileListModel;
  c: CloudStorageManagerController;
  group: SlidableGroup;
  /**
   * Position in the list. It keeps the row key distinct when files share a uuid or lack one, as in
   * "0:" and "1:".
   */
  index: number;
}) {
  const selecting = c.isSelectMode.value;
  const selected = row.isSelected.value;
  // The tint needs both select mode and a tick, so a tick left over outside select mode does not
  // colour the row. The checkbox stops its click from bubbling to the surrounding Ink; otherwise
  // one tap would set the tick and run toggleRow as well.
  return (
    <SlidableRow
      group={group}
      rowKey={`${index}:${row.fileUuid ?? ""}`}
      extentRatio={0.25}
      action={(close) => (
        <button
          type="button"
          data-cloud-file-delete={row.fileName ?? ""}
          style={{
            ...buttonReset,
            ...centredLabel,
            width: "100%",
            height: "100%",
            backgroundColor: palette.dangerSoft,
            color: palette.textInverse,
          }}
          onClick={() => {
            close();
            // The controller is told the file by its awsKey, whereas the row keys are built from
            // fileUuid; the two are not interchangeable here.
            c.singleDeleteCloudFile(row.awsKey).catch(logFailure("deleting a cloud file"));
          }}
        >
          <TrText k="delete" />
        </button>
      )}
    >
      <Ink
        onTap={() => c.toggleRow(row)}
        radius={0}
        style={{
          width: "100%",
          alignItems: "center",
          padding: `${w(spacing.m)}px ${w(spacing.l)}px`,
          backgroundColor: selecting && selected ? palette.brandTintSelected : palette.surface,
        }}
      >
        <div data-cloud-file={row.fileName ?? ""} style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{ fontSize: sp(textSize.label), overflow: "hidden", textOverflow: "ellipsis" }}
          >
            {row.fileName ?? ""}
          </div>
          <div
            style={{
              fontSize: sp(textSize.caption),
              color: palette.textTertiary,
              marginTop: w(spacing.xxs),
            }}
          >
            {`${row.createdTime ?? ""} ${row.duration ?? ""}`}
          </div>
        </div>
        {selecting && (
          <input
            type="checkbox"
            checked={selected}
            onClick={(e) => e.stopPropagation()}
            onChange={(e) => (row.isSelected.value = e.target.checked)}
          />
        )}
      </Ink>
    </SlidableRow>
  );
});

/** The long-unused cloud files ("0") or the cloud trash ("1"), deleted for good from here. */
export const CloudFileManagerPage = observer(function CloudFileManagerPage() {
  const args = useRoute()?.arguments;
  // Only the exact string "1" selects the trash. No route, no argument or the number 1 all fall
  // back to "0", the unused files.
  const kind: CloudFileListKind = args === "1" ? "1" : "0";
  const c = useMemo(() => Get.find(CloudStorageManagerController), []);
  // Kept for the life of the page, so every row gets the same group on each redraw.
  const group = useMemo(() => new SlidableGroup(), []);
  // Runs after the first render and again if the kind changes. The arrow hands the return value of
  // openFileManager to React as the effect's cleanup, so wrapping the call in braces without a
  // return would lose any cleanup it provides.
  useEffect(() => c.openFileManager(kind), [c, kind]);
  // The title and the tip both hang on kind: "0" has a blank title with the tip below the bar, "1"
  // has a title and no tip. The bottom delete bar exists only while select mode is on, so a batch
  // delete cannot be started from the page outside it.
  return (
    <PageFrame page="CloudFileManagerPage">
      <CommonAppBar
        title={kind === "1" ? "recyclingBin" : " "}
        actions={
          <button
            type="button"
            data-cloud-files="select"
            style={{
              ...buttonReset,
              fontSize: sp(textSize.body),
              color: palette.brandStrong,
              paddingRight: w(spacing.m),
            }}
            onClick={() => c.updateSelectState()}
          >
            <TrText k={c.selectButtonText.value} />
          </button>
        }
      />
      {kind === "0" && (
        <TrText
          k="expiredFileCycleTip"
          style={{
            display: "block",
            margin: `0 ${w(spacing.l)}px ${w(spacing.s)}px`,
            fontSize: sp(textSize.small),
            color: palette.textTertiary,
          }}
        />
      )}
      <div style={{ flex: 1, overflowY: "auto" }}>
        {c.showFileList.value.map((row, i) => (
          <FileSelectItemWidget
            key={`${i}:${row.fileUuid ?? ""}`}
            row={row}
            c={c}
            group={group}
            index={i}
          />
        ))}
      </div>
      {c.isSelectMode.value && (
        <button
          type="button"
          data-cloud-files="deleteSelected"
          style={{
            ...buttonReset,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: w(spacing.xs),
            height: w(56),
            backgroundColor: palette.surface,
            color: palette.dangerSoft,
            fontSize: sp(textSize.label),
          }}
          onClick={() => void c.batchDeleteCloudFile().catch(logFailure("deleting cloud files"))}
        >
          <SvgIcon asset="assets/icons/ic_delete_msg.svg" width={w(18)} height={w(18)} />
          <TrText k="delete" />
        </button>
      )}
    </PageFrame>
  );
});
