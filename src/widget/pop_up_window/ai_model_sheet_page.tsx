/*
 * Draws a bottom sheet in which one AI model is picked from the list its owner supplies. The pick
 * lives in the component's own state until it is confirmed; only then are the models' checked
 * flags rewritten and the chosen model handed to the owner. Both confirming and the frame's close
 * action end by closing the sheet under the same route name, and closing alone writes nothing
 * back.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ScreenUtil, sp, w } from "@toolkit/screen";
import type { AiModelEntity } from "@app/network/models/ai_model_entity";
import { Ink } from "@app/widget/ink";
import { StateOfButton } from "@app/widget/state_of_button";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { SettingsSheetFrame, closeSettingsSheet } from "./settings_sheet";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

export const AI_MODEL_SHEET = "/aiModelSheet";

/** What the sheet needs of its owner: the models, and where the confirmed one goes. */
export interface AiModelChoice {
  readonly aiModelList: AiModelEntity[];
  updateCurAIModel(model: AiModelEntity): void;
}

/**
 * The eight AI models. A tap marks a model in the sheet only; "confirm" makes the marked one
 * the AI model, and closing with X leaves the controller's list and choice as they were.
 */
export const AiModelSheetPage = observer(function AiModelSheetPage({
  topFree,
  controller,
}: {
  /** Height kept free at the top of the screen. */
  topFree: number;
  controller: AiModelChoice;
}) {
  // The initializer runs on the first render only, so the sheet keeps this one array while it is
  // open, even if the owner puts another in its place.
  const [list] = useState<AiModelEntity[]>(() => controller.aiModelList);
  // Starts at the first checked model, or null when none is checked. Models are told apart by
  // displayName, so two with the same name would be marked together.
  const [marked, setMarked] = useState<string | null>(
    () => list.find((m) => m.isChecked)?.displayName ?? null,
  );
  // Falls back to the window's height while no screen size is known. The sheet's limit comes from
  // it: with a height of 800 and topFree 100, 800 - 100 - 56 = 644, and never below 0.
  const screen = ScreenUtil.size.value?.height ?? window.innerHeight;
  const confirm = () => {
    const chosen = list.find((m) => m.displayName === marked);
    // The button is always enabled, so nothing marked has to be handled here: the sheet stays open
    // and no model changes.
    if (!chosen) return;
    // Rewrites the flag on every model, which also clears the old choice. It runs before the owner
    // is told, so updateCurAIModel already sees the new flags on the shared objects.
    for (const m of list) m.isChecked = m.displayName === marked;
    controller.updateCurAIModel(chosen);
    closeSettingsSheet(AI_MODEL_SHEET);
  };
  return (
    <SettingsSheetFrame
      testId="ai-model-sheet"
      title="aiModel"
      onClose={() => closeSettingsSheet(AI_MODEL_SHEET)}
      maxHeight={Math.max(0, screen - topFree - 56)}
    >
      <div
        style={{ flex: "1 1 auto", overflowY: "auto", minHeight: 0, marginBottom: w(spacing.l) }}
      >
        {list.map((m, i) => (
          <Ink
            key={`${m.displayName}-${i}`}
            radius={w(radii.l)}
            onTap={() => setMarked(m.displayName)}
            style={{
              width: "100%",
              alignItems: "center",
              background: palette.surface,
              padding: `${w(spacing.m)}px ${w(spacing.l)}px`,
              marginBottom: w(spacing.s),
            }}
          >
            <span
              data-model={m.displayName}
              data-checked={m.displayName === marked ? "" : undefined}
              style={{ flex: 1, display: "flex", flexDirection: "column", gap: w(spacing.xxs) }}
            >
              <TrText k={m.displayName} style={{ fontSize: sp(textSize.title), fontWeight: 600 }} />
              <TrText
                k={m.descriptionKey}
                style={{ fontSize: sp(textSize.caption), color: palette.textCaption }}
              />
            </span>
            {m.displayName === marked && (
              <SvgIcon asset="assets/icons/ic_checked_blue.svg" width={w(20)} height={w(20)} />
            )}
          </Ink>
        ))}
      </div>
      <div style={{ height: 56, display: "flex" }}>
        <StateOfButton enabled text="confirm" radius={w(28)} onPressed={confirm} />
      </div>
    </SettingsSheetFrame>
  );
});
