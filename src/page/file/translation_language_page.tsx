/*
 * Shows a list of languages to choose from, with the current one named above it. The route's
 * argument picks which list the shared controller loads, and the page draws whatever that
 * controller holds. A tap on a row changes the mark in the controller only; the confirm button
 * asks the controller to store the choice and then goes back. The page itself keeps no copy of the
 * list or of the choice.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { navigatorKey } from "@toolkit/nav";
import { useRoute } from "@toolkit/navigator_view";
import { Get } from "@toolkit/registry";
import { r, sp, w } from "@toolkit/screen";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { failureLogger } from "@app/utils/log_failure";
import { TranslationType } from "@app/utils/translation_type";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { Ink } from "@app/widget/ink";
import { PageFrame } from "@app/widget/page_frame";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

const logFailure = failureLogger("TranslationLanguagePage");

/**
 * Starts the load that fits the type. The argument comes untyped from the route, so it is compared
 * value by value, and anything unknown, a missing argument included, gives null and loads nothing.
 */
function loadOf(c: TranscriptionConfigController, type: unknown): Promise<void> | null {
  if (type === TranslationType.realTime) return c.loadRealTimeTranscriptionLanguages();
  if (type === TranslationType.recording) return c.loadRecordingTranslationLanguages();
  if (type === TranslationType.translatedAs) return c.loadTranslatedAsLanguages();
  return null;
}

const heading = {
  display: "block",
  fontSize: sp(textSize.body),
  color: palette.textCaption,
  margin: `${w(spacing.l)}px 0 ${w(spacing.s)}px`,
};
const box = { background: palette.surface, borderRadius: r(radii.l) };

/**
 * The recording, real-time or translate-to languages (by the route's `TranslationType`):
 * a tap moves the mark, "confirm" stores the choice; leaving otherwise stores nothing.
 */
export const TranslationLanguagePage = observer(function TranslationLanguagePage() {
  const route = useRoute();
  const type = route?.arguments;
  // Looked up once, on the first render, so the effect below sees the same controller each time
  // and does not load again on every render.
  const [controller] = useState(() => Get.find(TranscriptionConfigController));
  // Loads on mount, and again if the route's type changes. `?.` covers the null of an unknown
  // type; a failed load is logged and the page stays open with the list it has.
  useEffect(() => {
    loadOf(controller, type)?.catch(logFailure("the language list"));
  }, [controller, type]);
  // Read during render, so the observer draws the page again when the load replaces the list.
  // Until then the rows are those the controller already held.
  const list = controller.languageList.value;
  // The update is started before the page is left, since the choice lives in the controller and
  // going back by itself stores nothing. Without a current navigator state the step back is
  // skipped.
  const confirm = () => {
    controller.updateTranslationLanguage();
    navigatorKey.currentState?.back();
  };
  // Only the translate-to type gets the title "translationLanguage"; the recording and real-time
  // types share "recordingLanguage". Rows are marked by their English name, `l.en`, while the text
  // shown comes from `getDisplayName()`.
  return (
    <PageFrame page="TranslationLanguagePage">
      <CommonAppBar
        title={type === TranslationType.translatedAs ? "translationLanguage" : "recordingLanguage"}
        actions={
          <button
            type="button"
            data-confirm=""
            onClick={confirm}
            style={{ border: "none", background: "none", padding: w(spacing.s), cursor: "pointer" }}
          >
            <TrText k="confirm" style={{ fontSize: sp(textSize.title), color: palette.brand }} />
          </button>
        }
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          padding: `0 ${w(spacing.l)}px ${w(spacing.l)}px`,
        }}
      >
        <TrText k="curLanguage" style={heading} />
        <div
          data-current-language=""
          style={{ ...box, padding: `${w(14)}px ${w(spacing.l)}px`, fontSize: sp(textSize.title) }}
        >
          <TrText k={controller.getCurDisplayName()} />
        </div>
        <TrText k="allLanguage" style={heading} />
        <div style={{ ...box, flex: 1, minHeight: 0, overflowY: "auto" }}>
          {list.map((l, i) => (
            <div
              key={`${l.code}-${i}`}
              style={{ borderTop: i === 0 ? "none" : `0.5px solid ${palette.divider}` }}
            >
              <Ink
                radius={0}
                onTap={() => controller.setIsChecked(l.en)}
                style={{
                  width: "100%",
                  alignItems: "center",
                  padding: `${w(14)}px ${w(spacing.l)}px`,
                }}
              >
                <span
                  data-language={l.code}
                  data-checked={l.isChecked ? "" : undefined}
                  style={{ flex: 1, fontSize: sp(textSize.title) }}
                >
                  <TrText k={l.getDisplayName()} />
                </span>
                {l.isChecked && (
                  <SvgIcon asset="assets/icons/ic_checked_blue.svg" width={w(20)} height={w(20)} />
                )}
              </Ink>
            </div>
          ))}
        </div>
      </div>
    </PageFrame>
  );
});
