import { observer } from "mobx-react-lite";
import { useMemo, useRef } from "react";
import { ScreenUtil, sp, w } from "@toolkit/screen";
import type { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { SlidableGroup } from "@app/widget/slidable_row";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { VirtualList } from "@app/widget/virtual_list";
import type { FileListModel } from "@app/network/models/file_list_model";
import { FileListItem, fileRowHeight, fileRowMinHeight } from "./file_list_item";
import { PullToRefresh } from "./pull_to_refresh";
import { palette, textSize } from "@app/widget/tokens";

const GAP = 10;

const rowKey = (row: FileListModel, index: number): string | number =>
  row.fileModel?.peek().fileUuid ?? row.fileUuid ?? index;

/** The recordings: only the rows in view are drawn, each redrawn by itself. */
export const FileListView = observer(function FileListView({
  lib,
  showEmptyNote,
}: {
  lib: FileListPageController;
  /** False while a banner above stands for a recording on its way: no "nothing here". */
  showEmptyNote: boolean;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const group = useMemo(() => new SlidableGroup(), []);
  // The controller changes its list in place: a copy per notification tells the list
  // that its rows changed.
  const rows = [...lib.modelList.value];
  const width = ScreenUtil.size.value?.width ?? window.innerWidth;
  const heightOf = (row: FileListModel): number => fileRowHeight(row, width);
  return (
    <PullToRefresh scroller={scroller} onRefresh={() => lib.handleRefresh()}>
      <div
        ref={scroller}
        data-file-list={rows.length}
        // Reachable by keyboard, so its arrows scroll it also while no row takes the focus.
        tabIndex={0}
        style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
      >
        {rows.length === 0 ? (
          <div
            data-file-list-empty=""
            style={{
              minHeight: "calc(100% + 1px)",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
            }}
          >
            {showEmptyNote && (
              <>
                <div style={{ height: w(100) }} />
                <SvgIcon
                  asset="assets/icons/file_no_result_picture.svg"
                  width={w(200)}
                  height={w(250)}
                />
                <div style={{ height: w(20) }} />
                <TrText
                  k="noResultAvailable"
                  style={{ color: palette.textHint, fontSize: sp(textSize.body) }}
                />
              </>
            )}
          </div>
        ) : (
          <VirtualList
            scroller={scroller}
            items={rows}
            estimate={fileRowMinHeight() + w(GAP)}
            extentOf={(row) => heightOf(row) + w(GAP)}
            keyOf={rowKey}
            paddingStart={w(GAP)}
            renderItem={(row, index) => (
              <FileListItem
                lib={lib}
                row={row}
                index={index}
                group={group}
                height={heightOf(row)}
              />
            )}
          />
        )}
      </div>
    </PullToRefresh>
  );
});
