/*
 * Draws the search field and, while lib.isSearch holds true, a cancel button beside it. The text
 * and the focus flag live in the library controller: typing writes searchController.text and the
 * field shows searchController.value. The field's focus and blur events write searchFocusNode, and
 * a false written there by other code takes the focus off the field.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { sp, w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import type { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { buttonReset } from "@app/widget/ink";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing } from "@app/widget/tokens";

/** The search row: every change of the text runs the library's search. */
export const FileListSearch = observer(function FileListSearch({
  lib,
}: {
  lib: FileListPageController;
}) {
  const input = useRef<HTMLInputElement>(null);
  // Read during render so that the observer depends on it. Read only inside the effect, a change
  // of the flag would cause no render and the effect would not run.
  const focused = lib.searchFocusNode.value;
  // Only the loss of focus is carried from the controller to the field; a true set elsewhere does
  // not focus it. The activeElement test skips the blur when the field has already lost focus, as
  // after its own onBlur.
  useEffect(() => {
    if (!focused && document.activeElement === input.current) input.current?.blur();
  }, [focused]);
  return (
    <div
      data-search-row=""
      style={{ height: w(45), display: "flex", alignItems: "center", padding: `0 ${w(15)}px` }}
    >
      <div
        style={{
          flex: 1,
          height: w(36),
          display: "flex",
          alignItems: "center",
          gap: w(spacing.xs),
          padding: `0 ${w(spacing.sm)}px`,
          borderRadius: w(18),
          background: palette.surface,
        }}
      >
        <SvgIcon asset="assets/icons/ic_search.svg" width={w(18)} height={w(18)} />
        <input
          ref={input}
          type="search"
          data-search-field=""
          value={lib.searchController.value}
          placeholder={tr("search")}
          onChange={(e) => (lib.searchController.text = e.target.value)}
          onFocus={() => (lib.searchFocusNode.value = true)}
          onBlur={() => (lib.searchFocusNode.value = false)}
          style={{
            flex: 1,
            minWidth: 0,
            border: "none",
            outline: "none",
            background: "transparent",
            fontSize: sp(textSize.body),
          }}
        />
      </div>
      {lib.isSearch.value && (
        <button
          type="button"
          data-search-cancel=""
          // Keeps the focus in the field until the tap has cleared it.
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => {
            lib.clearSearch();
            // With this false, the next render leaves the cancel button out.
            lib.isSearch.value = false;
          }}
          style={{
            ...buttonReset,
            width: w(80),
            textAlign: "center",
            fontSize: sp(textSize.label),
          }}
        >
          <TrText k="cancel" textAlign="center" />
        </button>
      )}
    </div>
  );
});
