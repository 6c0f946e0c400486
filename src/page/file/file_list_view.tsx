import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { useMemo, useRef } from "react";
import { ScreenUtil, sp, w } from "@toolkit/screen";
import type { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { SlidableGroup } from "@app/widget/slidable_row";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { FileListItem, fileRowHeight } from "./file_list_item";
import { PullToRefresh } from "./pull_to_refresh";

const GAP = 10;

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
  const rows = lib.modelList.value;
  const width = ScreenUtil.size.value?.width ?? window.innerWidth;
  // Keyed by row object: the list may be replaced in place.
  const sizes = useMemo(() => ({ width, of: new WeakMap<object, number>() }), [width]).of;
  const heightOf = (i: number): number => {
    const row = rows[i];
    let h = sizes.get(row);
    if (h === undefined) sizes.set(row, (h = fileRowHeight(row, width)));
    return h;
  };
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => heightOf(i) + w(GAP),
    paddingStart: w(GAP),
    overscan: 6,
    getItemKey: (i) => rows[i].fileModel?.peek().fileUuid ?? rows[i].fileUuid ?? i,
  });
  return (
    <PullToRefresh scroller={scroller} onRefresh={() => lib.handleRefresh()}>
      <div
        ref={scroller}
        data-file-list={rows.length}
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
                <TrText k="noResultAvailable" style={{ color: "#999", fontSize: sp(14) }} />
              </>
            )}
          </div>
        ) : (
          <div style={{ position: "relative", height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => (
              <div
                key={item.key}
                style={{
                  position: "absolute",
                  top: 0,
                  left: 0,
                  right: 0,
                  transform: `translateY(${item.start}px)`,
                }}
              >
                <FileListItem
                  lib={lib}
                  row={rows[item.index]}
                  index={item.index}
                  group={group}
                  height={heightOf(item.index)}
                />
              </div>
            ))}
          </div>
        )}
      </div>
    </PullToRefresh>
  );
});
