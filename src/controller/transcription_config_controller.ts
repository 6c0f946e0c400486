import { createElement } from "react";
import { Nav } from "@toolkit/nav";
import { Controller } from "@toolkit/registry";
import { Rx, type Worker } from "@toolkit/rx";
import { assetBundle } from "@platform/assets/asset_bundle";
import { AiModelEntity } from "@app/network/models/ai_model_entity";
import { TrLanguage } from "@app/network/models/tr_language";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { failureLogger } from "@app/utils/log_failure";
import { TranslationType } from "@app/utils/translation_type";
import { AI_MODEL_SHEET, AiModelSheetPage } from "@app/widget/pop_up_window/ai_model_sheet_page";
import { openSettingsSheet } from "@app/widget/pop_up_window/settings_sheet";
import { ControllerTypes } from "@app/binding/controller_types";

const logFailure = failureLogger("TranscriptionConfigController");

/** How one of the three language lists is read and which choice it restores. */
interface LanguageListKind {
  asset: string;
  read: (json: unknown) => TrLanguage;
  wantedCode: () => Promise<string>;
  choice: (c: TranscriptionConfigController) => Rx<TrLanguage>;
}

const RECORDING: LanguageListKind = {
  asset: "assets/language/recording_file_translation.json",
  read: (json) => TrLanguage.fromRecordingJson(json),
  wantedCode: () => UserConfigInfo.getRecordingTranslationLanguage(),
  choice: (c) => c.recordingLanguage,
};

const TRANSLATED_AS: LanguageListKind = {
  asset: "assets/language/translated_as.json",
  read: (json) => TrLanguage.fromJson(json),
  wantedCode: () => UserConfigInfo.getTranslatedAsLanguage(),
  choice: (c) => c.translatedAsLanguage,
};

const REAL_TIME: LanguageListKind = {
  asset: "assets/language/real_time_transcription.json",
  read: (json) => TrLanguage.fromJson(json),
  wantedCode: () => UserConfigInfo.getRealTimeTranslationLanguage(),
  choice: (c) => c.realTimeLanguage,
};

async function readLanguageList(kind: LanguageListKind): Promise<TrLanguage[]> {
  const json: unknown = JSON.parse(await assetBundle.get().loadString(kind.asset));
  if (!Array.isArray(json)) throw new TypeError(`${kind.asset} is not a list`);
  return json.map(kind.read);
}

/** The user's transcription languages and summary model, for the whole app. */
export class TranscriptionConfigController extends Controller {
  readonly realTimeLanguage = new Rx(
    new TrLanguage("English (United States)", "英语（美国）", "en-US"),
    "realTimeLanguage",
  );
  readonly recordingLanguage = new Rx(
    new TrLanguage("English (US)", "English (US)", "en-US"),
    "recordingLanguage",
  );
  readonly translatedAsLanguage = new Rx(new TrLanguage("English", "英语", "en"), "translatedAs");
  /** The choice shown on the language list page. */
  readonly curLanguage = new Rx(new TrLanguage("English", "英语", "en"), "curLanguage");
  readonly curAIModel = new Rx(AiModelEntity.builtIn()[0], "curAIModel");
  private _aiModelList: AiModelEntity[] | null = null;
  /** Whichever of the three lists was loaded last. */
  readonly languageList = new Rx<TrLanguage[]>([], "languageList");
  private realTimeSubscription: Worker | null = null;
  private translatedAsSubscription: Worker | null = null;

  /** Choices made by the user; a stored model read before the latest choice does not undo it. */
  private aiModelPicks = 0;

  /**
   * The eight models. Asked for before `loadAIModelList` has finished (the sheet opened at
   * once), they are built with the current model marked; the load then marks the same list.
   */
  get aiModelList(): AiModelEntity[] {
    this._aiModelList ??= markedModels(AiModelEntity.builtIn(), this.curAIModel.peek().displayName);
    return this._aiModelList;
  }

  loadRecordingTranslationLanguages(): Promise<void> {
    return this.loadLanguages(RECORDING);
  }

  loadTranslatedAsLanguages(): Promise<void> {
    return this.loadLanguages(TRANSLATED_AS);
  }

  loadRealTimeTranscriptionLanguages(): Promise<void> {
    return this.loadLanguages(REAL_TIME);
  }

  /**
   * Restores the type's choice: the stored code, else (nothing stored) the phone's locale,
   * when the list has it; otherwise the choice stays. A list that cannot be read leaves
   * everything as it was.
   */
  private async loadLanguages(kind: LanguageListKind): Promise<void> {
    let list: TrLanguage[];
    let wanted: string;
    try {
      list = await readLanguageList(kind);
      wanted = await kind.wantedCode();
    } catch (e) {
      logFailure(`loading ${kind.asset}`)(e);
      return;
    }
    const choice = kind.choice(this);
    const targetCode = (list.find((l) => l.code === wanted) ?? choice.peek()).code;
    const entries = list.map((l) => new TrLanguage(l.en, l.cn, l.code, l.code === targetCode));
    for (const entry of entries) {
      if (!entry.isChecked) continue;
      // A choice with the same code keeps its own entry and names.
      if (choice.peek().code !== entry.code) choice.value = entry;
      this.curLanguage.value = entry;
    }
    this.languageList.value = entries;
  }

  /** Builds the model list and restores the stored model (by display name). */
  async loadAIModelList(): Promise<void> {
    const picks = this.aiModelPicks;
    let name: string | null = null;
    try {
      name = await UserConfigInfo.getCurAIModel();
    } catch (e) {
      logFailure("reading the AI model")(e);
    }
    if (this.aiModelPicks !== picks || name === null) name = this.curAIModel.peek().displayName;
    const entries = markedModels(this.aiModelList, name);
    const chosen = entries.find((m) => m.isChecked);
    if (chosen !== undefined) this.curAIModel.value = chosen;
  }

  updateCurAIModel(model: AiModelEntity): void {
    this.aiModelPicks++;
    this.curAIModel.value = model;
    UserConfigInfo.saveCurAIModel(model.displayName).catch(logFailure("saving the AI model"));
  }

  /** Opens the AI-model sheet, keeping `topFree` free at the top of the screen. */
  showAIModelDialog(topFree: number): void {
    openSettingsSheet(AI_MODEL_SHEET, () =>
      createElement(AiModelSheetPage, { topFree, controller: this }),
    ).catch(logFailure("the AI-model sheet"));
  }

  /** Moves the check mark (and the page's choice) to the entries with this English name. */
  setIsChecked(en: string): void {
    const entries = this.languageList.peek().map((l) => {
      l.isChecked = l.en === en;
      if (l.isChecked) this.curLanguage.value = l;
      return l;
    });
    this.languageList.value = entries;
  }

  getCurDisplayName(): string {
    return this.curLanguage.value.getDisplayName();
  }

  /** The page's choice becomes the language of the route's type, and its code is stored. */
  updateTranslationLanguage(): void {
    const type = Nav.arguments;
    const chosen = this.curLanguage.peek();
    const failed = logFailure("saving the language");
    if (type === TranslationType.realTime) {
      this.realTimeLanguage.value = chosen;
      UserConfigInfo.saveRealTimeTranslationLanguage(chosen.code).catch(failed);
    } else if (type === TranslationType.recording) {
      this.recordingLanguage.value = chosen;
      UserConfigInfo.saveRecordingTranslationLanguage(chosen.code).catch(failed);
    } else if (type === TranslationType.translatedAs) {
      this.translatedAsLanguage.value = chosen;
      UserConfigInfo.saveTranslatedAsLanguage(chosen.code).catch(failed);
    }
  }

  listenRealTimeTranscriptionLanguage(onCode: (code: string) => void): void {
    this.realTimeSubscription = this.realTimeLanguage.listen((l) => onCode(l.code));
  }

  listenTranslatedAsLanguageLanguage(onCode: (code: string) => void): void {
    this.translatedAsSubscription = this.translatedAsLanguage.listen((l) => onCode(l.code));
  }

  removeLanguageListen(): void {
    this.realTimeSubscription?.dispose();
    this.translatedAsSubscription?.dispose();
  }
}

/** Marks the entry of that display name (and only it) as chosen. */
function markedModels(entries: AiModelEntity[], name: string): AiModelEntity[] {
  for (const entry of entries) entry.isChecked = entry.displayName === name;
  return entries;
}

declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    TranscriptionConfigController: typeof TranscriptionConfigController;
  }
}

ControllerTypes.TranscriptionConfigController.provide(TranscriptionConfigController);
