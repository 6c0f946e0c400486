/*
 * Draws the feedback form and holds the logic behind it. The page creates one
 * FeedbackSuggestPageState, and the observer components redraw from its observable values. Typing,
 * picking and deleting go through the state's methods, which also refresh the derived values: the
 * photo count, the add cell and whether submit is enabled. Submitting hands the photo paths and
 * the text to NetworkConnect, and only an accepted send empties the form. When the page opens, the
 * state also tries to resend a submission kept from earlier.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useLifecycleState, type LifecycleState } from "@toolkit/lifecycle_state";
import { Rx, RxList } from "@toolkit/rx";
import { r, sp, w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import { imagePicker } from "@platform/picker/image_picker";
import { describeError } from "@app/network/api_exception";
import { NetworkConnect } from "@app/network/network_connect";
// The pending-feedback logic sends through the repository, which registers itself on load.
import "@app/network/repository/net_repository";
import { ToastUtil } from "@app/utils/toast_util";
import { limitCharacters } from "@app/utils/text_length";
import { failureLogger } from "@app/utils/log_failure";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { FileImage } from "@app/widget/file_image";
import { buttonReset } from "@app/widget/ink";
import { PageFrame } from "@app/widget/page_frame";
import { SNACK_BAR_MS, showSnackBar } from "@app/widget/snack_bar";
import { StateOfButton } from "@app/widget/state_of_button";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { showZoomablePhoto } from "@app/widget/zoomable_photo_dialog";
import { FeedbackModel, ItemType } from "./feedback_model";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

export const MAX_IMAGES = 6;
/**
 * Measured in UTF-16 units, like the text counter: ten letters reach it, and so do five emoji of
 * two units each.
 */
export const MIN_TEXT_LENGTH = 10;
const PICK_SIZE = 1200;
const PICK_QUALITY = 85;

const logFailure = failureLogger("FeedbackSuggestPage");

/** The feedback page's state: the text, the attached photos and the submission. */
export class FeedbackSuggestPageState implements LifecycleState {
  /**
   * The grid's cells in drawing order. The add cell is an entry too, so the list's length is not
   * the number of photos; imageCount holds that.
   */
  readonly attachments = new RxList<FeedbackModel>([], "feedbackAttachments");
  /**
   * Derived from attachments by getIsExistsEvent, so any change to the list must be followed by
   * that call, or the counter and the next pick's limit go stale.
   */
  readonly imageCount = new Rx(0, "feedbackImageCount");
  readonly maxLength = 200;
  readonly text = new Rx("", "feedbackText");
  /**
   * Derived from the text by _listenerVerifyChange. Set the text through onTextChanged to keep the
   * two in step.
   */
  readonly submitEnabled = new Rx(false, "feedbackSubmitEnabled");
  private readonly networkConnect = new NetworkConnect();

  /**
   * The resend is started but not awaited, so the add cell is put in at once, without waiting for
   * the network. A failed resend is only logged.
   */
  initState(): void {
    this.checkNetWorkEvent().catch(logFailure("the resend at opening"));
    this.getIsExistsEvent();
  }

  /** Puts the add cell first while fewer than six photos are attached; sets the count. */
  getIsExistsEvent(): void {
    // Works on a copy and stores it with one assignAll at the end, so the observed list changes in
    // a single step.
    const list = [...this.attachments.peek()];
    this.imageCount.value = list.filter((m) => m.itemType === ItemType.image).length;
    const hasAdd = list.some((m) => m.itemType === ItemType.btn);
    if (list.length >= MAX_IMAGES && hasAdd) list.shift();
    else if (!hasAdd) list.unshift(new FeedbackModel(ItemType.btn));
    this.attachments.assignAll(list);
  }

  /**
   * The paths in the order the photos were picked, with the add cell left out. The `!` relies on
   * image cells being built with a path, as _pickImages does.
   */
  getUploadImageFiles(): string[] {
    return this.attachments
      .peek()
      .filter((m) => m.itemType === ItemType.image)
      .map((m) => m.imageFile!);
  }

  /** Sends a kept submission, silently, when the phone is on Wi-Fi or mobile data. */
  async checkNetWorkEvent(): Promise<void> {
    if (!(await this.networkConnect.checkNetWork())) return;
    // The form is emptied only when resendSubmitData answers true; otherwise it is left as it is.
    if (await this.networkConnect.resendSubmitData()) this.clearForm();
  }

  /** One submission; the copy is kept until the server takes it. */
  async getSuggestion(files: string[], text: string, silent: boolean): Promise<boolean> {
    // A false answer leaves the text and photos in place, so the user can submit again. A thrown
    // error passes to the caller, and the form is kept then too.
    const sent = await this.networkConnect.getSuggestion(files, text);
    if (!sent) return false;
    if (!silent) ToastUtil.show("submitSuccess");
    this.clearForm();
    return true;
  }

  /**
   * The list is emptied before getIsExistsEvent runs, which then sets the count to 0 and puts the
   * add cell back. Emptying the text through onTextChanged also disables submit, since 0 is below
   * the minimum of 10.
   */
  private clearForm(): void {
    this.attachments.clear();
    this.onTextChanged("");
    this.getIsExistsEvent();
  }

  /**
   * Asks for no more photos than still fit: with two attached the limit is 6 - 2 = 4. A failure
   * shows a snack bar and an empty answer ends quietly; in both cases the attachments stay
   * untouched.
   */
  async _pickImages(): Promise<void> {
    let picked;
    try {
      picked = await imagePicker.get().pickMultiImage({
        limit: MAX_IMAGES - this.imageCount.peek(),
        maxWidth: PICK_SIZE,
        maxHeight: PICK_SIZE,
        imageQuality: PICK_QUALITY,
      });
    } catch (e) {
      showSnackBar(`选择图片失败: ${describeError(e)}`, SNACK_BAR_MS);
      return;
    }
    if (picked.length === 0) return;
    // New photos go behind the present cells, so the add cell stays first and earlier photos keep
    // their places.
    this.attachments.push(...picked.map((p) => new FeedbackModel(ItemType.image, p.path)));
    this.getIsExistsEvent();
  }

  /**
   * The index counts every cell, the add cell included, just as the grid's map does: in [add, p0,
   * p1] index 1 removes p0. Going from six photos to five, getIsExistsEvent puts the add cell back
   * in front.
   */
  _deleteSelectedImage(index: number): void {
    this.attachments.assignAll(this.attachments.peek().filter((_, i) => i !== index));
    this.getIsExistsEvent();
  }

  _showFullScreenImage(file: string): void {
    showZoomablePhoto(file).catch(logFailure("the preview"));
  }

  /** Cuts the text at 200 characters; sending takes 10 to 200 UTF-16 units. */
  onTextChanged(next: string): void {
    // The cut counts whole characters, so an emoji is not split. 250 emoji of two units each
    // become 200 emoji, whose length is 400, and submit stays disabled.
    this.text.value = limitCharacters(next, this.maxLength);
    this._listenerVerifyChange();
  }

  _listenerVerifyChange(): void {
    // Reads the stored text, so it must run after the cut text has been assigned.
    const n = this.text.peek().length;
    this.submitEnabled.value = n >= MIN_TEXT_LENGTH && n <= this.maxLength;
  }

  /**
   * Doesn't wait for the send. The false argument asks for the thank-you toast, and a thrown error
   * is logged, not shown.
   */
  submit(): void {
    this.getSuggestion(this.getUploadImageFiles(), this.text.peek(), false).catch(
      logFailure("sending the feedback"),
    );
  }
}

const label = { fontSize: sp(textSize.label), color: palette.ink, fontWeight: 500 } as const;
const counter = { fontSize: sp(textSize.body), color: palette.textSubtle } as const;

/**
 * Reads the attachments inside an observer, so a change to the list redraws the grid. Photo cells
 * are keyed by file path, which lets React keep the remaining cells when one is deleted.
 */
const AttachmentGrid = observer(function AttachmentGrid({
  state,
}: {
  state: FeedbackSuggestPageState;
}) {
  // Three cells share the 393 design width less 32 for the outer margins, 30 for the grid's own
  // padding and 30 for the two gaps: 301 / 3, about 100 each. Two rows and their gap take about
  // 216, which fits the 270 left inside the box. Changing the padding or gap below means changing
  // this sum.
  const cell = (w(393) - 2 * w(16) - 2 * w(15) - 2 * w(15)) / 3;
  return (
    <div
      data-attachments=""
      style={{
        height: w(300),
        background: palette.surface,
        borderRadius: r(radii.s),
        padding: w(15),
        boxSizing: "border-box",
        display: "grid",
        gridTemplateColumns: `repeat(3, ${cell}px)`,
        gridAutoRows: `${cell}px`,
        gap: w(15),
        overflow: "hidden",
      }}
    >
      {state.attachments.value.map((m, i) =>
        m.itemType === ItemType.btn ? (
          <button
            key="add"
            type="button"
            aria-label={tr("add")}
            data-add-image=""
            onClick={() => void state._pickImages()}
            style={{
              ...buttonReset,
              backgroundColor: palette.fill,
              borderRadius: r(6),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <SvgIcon asset="assets/icons/img_add.svg" width={w(32)} height={w(32)} />
          </button>
        ) : (
          <div key={m.imageFile} data-photo={m.imageFile} style={{ position: "relative" }}>
            <button
              type="button"
              aria-label={tr("a11yPreview")}
              onClick={() => state._showFullScreenImage(m.imageFile!)}
              style={{ ...buttonReset, width: "100%", height: "100%", display: "block" }}
            >
              <FileImage
                path={m.imageFile!}
                style={{
                  width: "100%",
                  height: "100%",
                  objectFit: "cover",
                  borderRadius: r(6),
                  display: "block",
                }}
              />
            </button>
            <button
              type="button"
              aria-label={tr("delete")}
              data-delete-image=""
              onClick={() => state._deleteSelectedImage(i)}
              style={{ ...buttonReset, position: "absolute", top: 0, right: 0 }}
            >
              <SvgIcon asset="assets/icons/img_del_20.svg" width={w(20)} height={w(20)} />
            </button>
          </div>
        ),
      )}
    </div>
  );
});

/** The feedback form: a text, up to six photos, and the submission. */
export const FeedbackSuggestPage = observer(function FeedbackSuggestPage() {
  const state = useLifecycleState(() => new FeedbackSuggestPageState());
  const input = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // Once the first frame is drawn the field takes the focus, so the keyboard opens.
    const frame = requestAnimationFrame(() => input.current?.focus());
    // If the page goes away before the frame comes, the pending focus call is dropped.
    return () => cancelAnimationFrame(frame);
  }, []);
  // The text counter shows the length in UTF-16 units, the measure submit is judged by, so it can
  // read more than 200.
  return (
    <PageFrame page="FeedbackSuggestPage">
      <CommonAppBar title="suggestionFeedback" />
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          padding: `${w(spacing.sm)}px ${w(spacing.l)}px ${w(30)}px`,
        }}
      >
        <div
          style={{ display: "flex", justifyContent: "space-between", marginBottom: w(spacing.sm) }}
        >
          <TrText k="describe" style={label} />
          <span data-text-counter="" style={counter}>
            {state.text.value.length}/{state.maxLength}
          </span>
        </div>
        <textarea
          ref={input}
          rows={5}
          value={state.text.value}
          placeholder={tr("pleaseInter")}
          onChange={(e) => state.onTextChanged(e.target.value)}
          style={{
            width: "100%",
            boxSizing: "border-box",
            resize: "none",
            border: "none",
            outline: "none",
            borderRadius: r(radii.s),
            background: palette.surface,
            padding: w(spacing.m),
            fontSize: sp(textSize.label),
            fontFamily: "inherit",
          }}
        />
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            margin: `${w(spacing.xl)}px 0 ${w(spacing.sm)}px`,
          }}
        >
          <TrText k="phonto" style={label} />
          <span data-image-counter="" style={counter}>
            {state.imageCount.value}/{MAX_IMAGES}
          </span>
        </div>
        <AttachmentGrid state={state} />
        <div style={{ height: w(30) }} />
        <div style={{ height: w(56), display: "flex" }}>
          <StateOfButton
            text="submit"
            enabled={state.submitEnabled.value}
            onPressed={() => state.submit()}
          />
        </div>
      </div>
    </PageFrame>
  );
});
