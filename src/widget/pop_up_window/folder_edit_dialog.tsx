import { useState } from "react";
import { navigatorKey } from "@toolkit/nav";
import { sp, w } from "@toolkit/screen";
import { DIALOG_TRANSITION_MS, DialogButtons, DialogCard } from "@app/widget/dialog/dialog_card";
import { closeTopModal } from "@app/widget/dialog/common_dialog";
import { palette, textSize, spacing } from "@app/widget/tokens";

export const FOLDER_NAME_MAX = 15;
const ALLOWED = /[a-zA-Z0-9\u4e00-\u9fa5]/u;

/**
 * A folder name as the dialog keeps it: only ASCII letters and digits and the CJK
 * ideographs U+4E00 to U+9FA5, at most 15 of them; anything else is dropped.
 */
export function filterFolderName(text: string): string {
  return Array.from(text)
    .filter((c) => ALLOWED.test(c))
    .slice(0, FOLDER_NAME_MAX)
    .join("");
}

function FolderEditBody({
  hint,
  title,
  onConfirm,
}: {
  hint: string;
  title: string;
  onConfirm: (text: string) => void;
}) {
  const [text, setText] = useState("");
  const confirm = () => {
    onConfirm(text);
    closeTopModal();
  };
  return (
    <DialogCard>
      <div
        data-folder-dialog=""
        style={{ padding: `${w(spacing.l)}px ${w(spacing.l)}px ${w(spacing.s)}px` }}
      >
        <div style={{ fontWeight: "bold", fontSize: sp(textSize.title), textAlign: "center" }}>
          {title}
        </div>
        <input
          data-folder-name=""
          // The dialog is there to take a name: the keyboard comes up with it.
          autoFocus
          value={text}
          placeholder={hint}
          onClick={() => setText("")}
          onChange={(e) => setText(filterFolderName(e.target.value))}
          style={{
            marginTop: w(14),
            width: "100%",
            boxSizing: "border-box",
            height: w(36),
            border: "none",
            borderBottom: `1px solid ${palette.hairline}`,
            background: "transparent",
            fontSize: sp(textSize.body),
            outline: "none",
          }}
        />
        <div
          data-folder-count=""
          style={{
            textAlign: "right",
            color: palette.textHint,
            fontSize: sp(textSize.tiny),
            marginTop: w(spacing.xxs),
          }}
        >
          {Array.from(text).length}/{FOLDER_NAME_MAX}
        </div>
      </div>
      <DialogButtons
        buttons={[
          { key: "cancel", color: palette.textHint, onTap: closeTopModal },
          { key: "confirmA", color: palette.brand, onTap: confirm },
        ]}
      />
    </DialogCard>
  );
}

/** Asks for a folder name, to create a folder or to rename one. */
export const FolderEditDialog = {
  /** `hint` and `title` come translated; resolves when the dialog closes. */
  show(hint: string, onConfirm: (text: string) => void, title: string): Promise<void> {
    const nav = navigatorKey.currentState;
    if (!nav) return Promise.resolve();
    closeTopModal();
    return nav
      .openModal({
        name: "folderEditDialog",
        builder: () => <FolderEditBody hint={hint} title={title} onConfirm={onConfirm} />,
        barrierColor: palette.scrim,
        barrierDismissible: true,
        canPop: true,
        transitionMs: DIALOG_TRANSITION_MS,
      })
      .then(() => undefined);
  },
};
