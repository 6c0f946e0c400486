import { Nav } from "@toolkit/nav";
import { Controller } from "@toolkit/registry";
import { RxList } from "@toolkit/rx";
import type { UserMsgModel } from "@app/network/models/user_msg_model";
import { net } from "@app/network/repository/net_repository";
import { failureLogger } from "@app/utils/log_failure";
import { ToastUtil } from "@app/utils/toast_util";

const logFailure = failureLogger("MsgListController");

/**
 * The user's messages and their read and delete actions. No request lists messages: the
 * list starts empty and is the place a message source fills.
 */
export class MsgListController extends Controller {
  readonly tag = "MsgListController";
  readonly msgList = new RxList<UserMsgModel>([], "msgList");

  /** Opens a message's page; an unread one is marked read on the server first. */
  async itemClick(msg: UserMsgModel): Promise<void> {
    if (msg.readStatus === "1") {
      this.openDetail(msg);
      return;
    }
    // Any answer counts: a refusal is reported by the central error toasts.
    if (!(await this.send([msg.msgId ?? ""], "read"))) return;
    this.openDetail(msg);
    msg.readStatus = "1";
    this.msgList.refresh();
  }

  /** Removes the message at once; it stays removed when the server cannot be reached. */
  async deleteItem(msg: UserMsgModel): Promise<void> {
    this.msgList.removeWhere((m) => m === msg);
    await this.send([msg.msgId ?? ""], "delete");
  }

  /** Marks every unread message read in one request. */
  async allRead(): Promise<void> {
    const unread = this.msgList.value.filter((m) => m.readStatus === "0");
    if (unread.length === 0) {
      ToastUtil.show("noUnreadMessagesYet");
      return;
    }
    if (
      !(await this.send(
        unread.map((m) => m.msgId ?? ""),
        "read",
      ))
    )
      return;
    for (const m of unread) m.readStatus = "1";
    this.msgList.refresh();
  }

  /** True when the server answered; a failed request shows the network toast. */
  private async send(ids: string[], action: "read" | "delete"): Promise<boolean> {
    const answer = await net.messageAction(ids, action);
    if (answer !== null) return true;
    ToastUtil.show("pleaseCheckTheNetwork");
    return false;
  }

  private openDetail(msg: UserMsgModel): void {
    Nav.toNamed("/webVxiewPage", { arguments: msg.detailUrl ?? "" }).catch(
      logFailure("opening a message"),
    );
  }
}
