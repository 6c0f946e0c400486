/*
 * Draws the language settings sheet of the live page and opens it under a fixed route name. The
 * two language rows show what the shared TranscriptionConfigController holds and lead to the
 * language list page; being observed, they redraw when those values change. The translation switch
 * keeps its own state and reports each change to the caller at once. The confirm button therefore
 * has nothing left to submit and just closes the sheet.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Nav } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import { sp, w } from "@toolkit/screen";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { TranslationType } from "@app/utils/translation_type";
import { failureLogger } from "@app/utils/log_failure";
import { CommonSwitch } from "@app/widget/common_switch";
import { SettingItem } from "@app/widget/setting_item";
import { StateOfButton } from "@app/widget/state_of_button";
import { TrText } from "@app/widget/tr_text";
import {
  SettingsSheetFrame,
  SheetBox,
  closeSettingsSheet,
  openSettingsSheet,
} from "./settings_sheet";
import { textSize, spacing } from "@app/widget/tokens";
import { tr } from "@toolkit/translations";

export const REAL_TIME_SHEET = "/realTimeTranscriptionSheet";

/**
 * The type travels as the route argument and tells the list page which of the two languages is
 * being set.
 */
const openLanguages = (type: TranslationType) =>
  void Nav.toNamed("/translationLanguageListPage", { arguments: type });

/**
 * The live page's language settings: the real-time language, the translation switch (each
 * new value goes to `onChanged`) and the translate-to language. It stores nothing itself:
 * the language page does.
 */
export const RealTimeTranscriptionSheetPage = observer(function RealTimeTranscriptionSheetPage({
  isOpen,
  onChanged,
}: {
  /**
   * Whether translation is on, not whether the sheet is open. It only seeds the switch: a later
   * change of this prop does not move it.
   */
  isOpen: boolean;
  onChanged: (value: boolean) => void;
}) {
  // The initializer form runs the lookup once per mount instead of on every redraw.
  const [controller] = useState(() => Get.find(TranscriptionConfigController));
  const [on, setOn] = useState(isOpen);
  const close = () => closeSettingsSheet(REAL_TIME_SHEET);
  return (
    <SettingsSheetFrame testId="real-time-sheet" title="languageSetting" onClose={close}>
      <SheetBox>
        <SettingItem
          title="recordingLanguage"
          rightText={controller.realTimeLanguage.value.getDisplayName()}
          onTap={() => openLanguages(TranslationType.realTime)}
        />
      </SheetBox>
      <SheetBox>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            padding: `${w(14)}px ${w(spacing.l)}px`,
          }}
        >
          <TrText k="realTimeTranslation" style={{ flex: 1, fontSize: sp(textSize.title) }} />
          <CommonSwitch
            label={tr("realTimeTranslation")}
            value={on}
            onChanged={(v) => {
              // The sheet's own state moves the switch; the isOpen captured when the sheet was
              // opened stays as it was.
              setOn(v);
              onChanged(v);
            }}
          />
        </div>
        <SettingItem
          title="translatedAs"
          rightText={controller.translatedAsLanguage.value.getDisplayName()}
          onTap={() => openLanguages(TranslationType.translatedAs)}
        />
      </SheetBox>
      <div style={{ height: 56, display: "flex" }}>
        <StateOfButton enabled text="confirm" radius={w(28)} onPressed={close} />
      </div>
    </SettingsSheetFrame>
  );
});

/** Opens the real-time sheet for the live recording page. */
export function showRealTimeTranscriptionSheet(
  isOpen: boolean,
  onChanged: (value: boolean) => void,
): void {
  // A rejected opening goes to the failure logger, since this function returns nothing the caller
  // could catch.
  openSettingsSheet(REAL_TIME_SHEET, () => (
    <RealTimeTranscriptionSheetPage isOpen={isOpen} onChanged={onChanged} />
  )).catch(failureLogger("RealTimeTranscriptionSheetPage")("the sheet"));
}
