/*
 * Lets the user rename the speakers of a recording while listening to sample sentences of each.
 * Typed names are written straight into the entry objects the caller passed in, without React
 * state in between. Confirming looks through those objects: if any was touched, the caller's
 * callback gets the whole list, otherwise a toast says nothing changed. Neither outcome closes the
 * sheet; that is left to the cross or to the caller.
 */
import { h, w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import type { FileSpeakerModel } from "@app/network/models/file_speaker_model";
import type { FileWrittenModel } from "@app/network/models/file_written_model";
import { ToastUtil } from "@app/utils/toast_util";
import { speakerTitle } from "@app/utils/super_editor_create_document_utils";
import { dismissBottomDialog, openBottomDialog } from "@app/widget/dialog/bottom_panel_dialog";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize } from "@app/widget/tokens";
import { CloseButton } from "@app/widget/close_button";

/**
 * Ties show and close to the same dialog.
 */
const ROUTE = "/editorialSpokespersonSheet";
/** Shown as written in every language. */
export const NO_SPEAKER_CHANGED = "没有改变发言人名称";

/** Confirm hands the whole list on once any field reported a change, even to an empty text. */
export function confirmSpeakers(
  entries: readonly FileSpeakerModel[],
  onConfirm: (entries: FileSpeakerModel[]) => void,
): void {
  // Null means the field never reported, while an empty string counts as a change. With newSpeaker
  // values null, "" and null the list is handed on, all three entries included. The array is a
  // copy, but its entries are the same objects the sheet edits.
  if (entries.some((e) => e.newSpeaker !== null)) onConfirm([...entries]);
  else ToastUtil.show(NO_SPEAKER_CHANGED);
}

/**
 * One sample line: its start mark with a play button, and the sentence below. A missing start or
 * text is drawn as empty, so the row and its button remain.
 */
function SampleRow({
  sentence,
  onPlay,
}: {
  sentence: FileWrittenModel;
  /**
   * Receives the whole sentence object, so the caller can find what to play from it.
   */
  onPlay: (s: FileWrittenModel) => void;
}) {
  return (
    <div data-sample-row="" style={{ paddingTop: 10 }}>
      <div style={{ display: "flex", alignItems: "center", height: w(30), paddingLeft: 10 }}>
        <span style={{ color: palette.textHint, fontSize: textSize.small }}>
          {sentence.start ?? ""}
        </span>
        <button
          type="button"
          aria-label={tr("a11yPlay")}
          onClick={() => onPlay(sentence)}
          style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer" }}
        >
          <SvgIcon asset="assets/icons/ic_play_blue.svg" width={w(30)} height={w(30)} />
        </button>
      </div>
      <div
        style={{
          color: palette.ink,
          fontSize: textSize.body,
          margin: "0 10px 10px",
          wordBreak: "break-word",
        }}
      >
        {sentence.text ?? ""}
      </div>
    </div>
  );
}

function Entry({
  entry,
  onPlay,
}: {
  /**
   * Changed in place: the field's text goes into newSpeaker on this very object, which is how
   * confirmSpeakers and the caller come to see it.
   */
  entry: FileSpeakerModel;
  onPlay: (s: FileWrittenModel) => void;
}) {
  // Any report of the field (text or cursor) makes the entry count as changed.
  const follow = (e: { currentTarget: HTMLInputElement }) =>
    (entry.newSpeaker = e.currentTarget.value);
  // The input has no value prop, so the browser holds its text and no redraw is needed while
  // typing. It starts empty and shows the current speaker's title only as a placeholder.
  return (
    <div data-speaker-entry={entry.speaker} style={{ marginBottom: 20 }}>
      <input
        type="text"
        data-speaker-field={entry.speaker}
        placeholder={speakerTitle(tr("spokesperson"), entry.speaker)}
        onChange={follow}
        onSelect={follow}
        style={{
          width: "100%",
          height: 50,
          boxSizing: "border-box",
          border: "none",
          outline: "none",
          borderRadius: 5,
          background: palette.surface,
          padding: "5px 10px",
          fontSize: textSize.label,
        }}
      />
      <div style={{ height: 10 }} />
      <div style={{ background: palette.surface, borderRadius: w(5) }}>
        <SampleRow sentence={entry.firstSentence} onPlay={onPlay} />
        {/* A speaker heard once has one sample, not the same one twice. */}
        {entry.secondSentence !== entry.firstSentence && (
          <SampleRow sentence={entry.secondSentence} onPlay={onPlay} />
        )}
      </div>
    </div>
  );
}

function SpeakerSheet({
  entries,
  onPlay,
  onConfirm,
}: {
  /**
   * The speaker value is the React key of each entry, so it must differ between entries; with a
   * repeated key React could mix up the fields and their typed text.
   */
  entries: FileSpeakerModel[];
  onPlay: (s: FileWrittenModel) => void;
  onConfirm: (entries: FileSpeakerModel[]) => void;
}) {
  // The height is 80 percent of h(852), capped at the space available. Title and confirm button
  // stay in place, because only the list between them takes the remaining height and scrolls.
  return (
    <div
      data-testid="editorial-spokesperson-sheet"
      style={{
        height: h(852) * 0.8,
        maxHeight: "100%",
        width: "100%",
        boxSizing: "border-box",
        background: palette.fill,
        borderRadius: "15px 15px 0 0",
        padding: "0 16px",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ height: 40, display: "flex", justifyContent: "flex-end" }}>
        <CloseButton onTap={() => EditorialSpokespersonSheet.close()} size={25} />
      </div>
      <TrText
        k="editorialSpokesperson"
        style={{
          color: palette.ink,
          fontSize: textSize.title,
          fontWeight: 700,
          textAlign: "center",
        }}
      />
      <div style={{ flex: 1, overflowY: "auto", marginTop: 10 }}>
        {entries.map((e) => (
          <Entry key={e.speaker} entry={e} onPlay={onPlay} />
        ))}
      </div>
      <div style={{ height: 20 }} />
      <button
        type="button"
        data-testid="speaker-confirm"
        onClick={() => confirmSpeakers(entries, onConfirm)}
        style={{
          width: "100%",
          height: 50,
          flex: "none",
          border: "none",
          borderRadius: 5,
          background: palette.brand,
          color: palette.textInverse,
          fontSize: textSize.title,
          fontWeight: 700,
          cursor: "pointer",
        }}
      >
        <TrText k="confirm" />
      </button>
      <div style={{ height: 40, flex: "none" }} />
    </div>
  );
}

/** The speaker rename sheet: a name field and two playable samples per speaker. */
export const EditorialSpokespersonSheet = {
  // The caller's array goes to the sheet uncopied, so names typed before a close without
  // confirming stay on its entries. Pass fresh entries with newSpeaker null for a sheet that
  // starts unchanged.
  show(
    onPlay: (sentence: FileWrittenModel) => void,
    onConfirm: (entries: FileSpeakerModel[]) => void,
    entries: FileSpeakerModel[],
  ): void {
    // The dialog's promise is dropped on purpose with void: results come through onConfirm, not
    // through a return value.
    void openBottomDialog(ROUTE, () => (
      <SpeakerSheet entries={entries} onPlay={onPlay} onConfirm={onConfirm} />
    ));
  },

  // A caller that is done after onConfirm calls this, since the confirm button itself leaves the
  // sheet open.
  close(): void {
    dismissBottomDialog(ROUTE);
  },
};
