/*
 * Shows the user's messages as a scrolling column of cards, each inside a slidable row whose
 * revealed button deletes it. The list is read from the controller during render, so the page
 * follows the controller's observable and keeps no copy of its own. Opening, deleting and marking
 * all read are controller calls that the page starts without waiting for a result. If one of their
 * promises rejects, the failure is logged under this page's name and the cards stay as the
 * controller has them.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Get } from "@toolkit/registry";
import { r, sp, w } from "@toolkit/screen";
import { MsgListController } from "@app/controller/me/message/msg_list_controller";
import type { UserMsgModel } from "@app/network/models/user_msg_model";
import { failureLogger } from "@app/utils/log_failure";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { buttonReset, centredLabel, Ink } from "@app/widget/ink";
import { NoDataNote } from "@app/widget/no_data_note";
import { PageFrame } from "@app/widget/page_frame";
import { SlidableGroup, SlidableRow } from "@app/widget/slidable_row";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";
import { tr } from "@toolkit/translations";

/**
 * Takes a description of the attempted work and gives back a rejection handler, which is why it is
 * called inside catch instead of being passed to it.
 */
const logFailure = failureLogger("MsgListPage");

/**
 * Not an observer itself, so a field changed on a message shows once the page renders again. The
 * unread dot needs the exact string "0"; a missing status draws no dot. Missing title, time or
 * content become empty text, so the card keeps its layout.
 */
function MsgCard({ msg, onTap }: { msg: UserMsgModel; onTap: () => void }) {
  return (
    <Ink
      onTap={onTap}
      radius={r(radii.l)}
      style={{
        width: "100%",
        flexDirection: "column",
        background: palette.surface,
        padding: w(spacing.l),
        position: "relative",
      }}
    >
      {msg.readStatus === "0" && (
        <span
          data-unread=""
          style={{
            position: "absolute",
            top: w(10),
            right: w(10),
            width: w(8),
            height: w(8),
            borderRadius: "50%",
            background: palette.danger,
          }}
        />
      )}
      <TrText k={msg.title ?? ""} style={{ fontWeight: "bold", fontSize: sp(textSize.title) }} />
      <span
        style={{
          marginTop: w(spacing.xs),
          fontSize: sp(textSize.caption),
          color: palette.textHint,
        }}
      >
        {msg.time ?? ""}
      </span>
      <TrText
        k={msg.content ?? ""}
        style={{ marginTop: w(spacing.s), fontSize: sp(textSize.body), color: palette.text }}
      />
      <div
        style={{
          height: 1,
          background: palette.dividerLight,
          margin: `${w(spacing.m)}px 0`,
          width: "100%",
        }}
      />
      <div style={{ display: "flex", alignItems: "center", width: "100%" }}>
        <TrText
          k="checkTheDetails"
          style={{ flex: 1, fontSize: sp(textSize.body), color: palette.textSecondary }}
        />
        <SvgIcon asset="assets/icons/ic_right.svg" width={w(5)} height={w(10)} />
      </div>
    </Ink>
  );
}

/** "/msgListPage": the user's messages as cards; slide a card to delete it. */
export const MsgListPage = observer(function MsgListPage() {
  // The lazy initialiser runs once per mount and the setter is dropped, so every redraw works with
  // the same controller.
  const [controller] = useState(() => Get.find(MsgListController));
  // One group is shared by all the rows and has to outlive a redraw; building it in the render
  // body would hand the rows a new group each time.
  const [group] = useState(() => new SlidableGroup());
  const list = controller.msgList.value;
  // The work has already started when its promise arrives here. The returned promise settles
  // normally after a logged failure, so callers can drop it with void.
  const run = (what: string, p: Promise<void>) => p.catch(logFailure(what));
  return (
    <PageFrame page="MsgListPage">
      <CommonAppBar
        title="message"
        actions={
          <button
            type="button"
            data-msg="allRead"
            onClick={() => void run("marking all read", controller.allRead())}
            style={{
              ...buttonReset,
              whiteSpace: "nowrap",
              paddingRight: w(spacing.m),
              fontSize: sp(textSize.body),
            }}
          >
            <TrText k="allRead" softWrap={false} />
          </button>
        }
      />
      <div style={{ flex: 1, overflowY: "auto", padding: `0 ${w(spacing.l)}px` }}>
        {list.length === 0 && <NoDataNote />}
        {list.map((msg, i) => {
          // The index keeps keys distinct when ids repeat or are missing: a third message without
          // an id gets "2:". The price is that deleting an earlier card renames the later ones,
          // "2:b" becoming "1:b", so React mounts those rows afresh. The same string is the
          // rowKey, so React and the slide group tell rows apart in the same way.
          const key = `${i}:${msg.msgId ?? ""}`;
          return (
            <div key={key} data-msg-card={msg.msgId ?? ""} style={{ marginTop: w(spacing.m) }}>
              <SlidableRow
                group={group}
                rowKey={key}
                extentRatio={0.2}
                action={(close) => (
                  <button
                    type="button"
                    data-msg="delete"
                    aria-label={tr("delete")}
                    onClick={() => {
                      // Closing comes before the request and does not depend on whether the
                      // deletion succeeds.
                      close();
                      void run("deleting a message", controller.deleteItem(msg));
                    }}
                    style={{
                      ...buttonReset,
                      ...centredLabel,
                      flex: 1,
                      backgroundColor: palette.dangerSoft,
                      borderRadius: r(radii.l),
                    }}
                  >
                    <SvgIcon asset="assets/icons/ic_delete_msg.svg" width={w(22)} height={w(22)} />
                  </button>
                )}
              >
                <MsgCard
                  msg={msg}
                  onTap={() => void run("opening a message", controller.itemClick(msg))}
                />
              </SlidableRow>
            </div>
          );
        })}
      </div>
    </PageFrame>
  );
});
