/*
 * Draws the Me tab as one scrolling column of cards. MePage finds the MeController once and hands
 * it to the profile and quota cards, so both show the same account; the translation card finds its
 * own controller, and the others need none. Most taps run a handler made by open, which pushes a
 * route. Choosing a language and copying the web address take their own paths, and their failures,
 * like those of navigation, end in the page's log.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { clipboard } from "@platform/clipboard/clipboard";
import { Nav } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import { r, sp, w } from "@toolkit/screen";
import { Translations, type Locale, tr } from "@toolkit/translations";
import { MeController } from "@app/controller/me/me_controller";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { switchLanguage } from "@app/translation/language_switch";
import { AppConfig } from "@app/utils/constants";
import { failureLogger } from "@app/utils/log_failure";
import { TranslationType } from "@app/utils/translation_type";
import { Avatar } from "@app/widget/avatar";
import { CircularProgress } from "@app/widget/circular_progress";
import { closeActionSheet, showActionSheet } from "@app/widget/dialog/action_sheet";
import { Ink } from "@app/widget/ink";
import { SettingCard } from "@app/widget/setting_card";
import { SettingItem } from "@app/widget/setting_item";
import { showSnackBar } from "@app/widget/snack_bar";
import { assetUrl, SvgIcon } from "@app/widget/svg_icon";
import { TagButton } from "@app/widget/tag_button";
import { TooltipWidget } from "@app/widget/tooltip_widget";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

const logFailure = failureLogger("MePage");
/**
 * How long the "copied" message is asked to stay, in milliseconds.
 */
const COPIED_SNACK_MS = 1000;
/**
 * Length of the quota ring's animation, in milliseconds.
 */
const RING_ANIMATION_MS = 500;

/** The language sheet's entries (shown as written), the locale each selects and its stored name. */
export const UI_LANGUAGES: ReadonlyArray<{ label: string; locale: Locale; stored: string }> = [
  { label: "中文", locale: { languageCode: "zh", countryCode: "CN" }, stored: "zh_CN" },
  { label: "English", locale: { languageCode: "en", countryCode: "US" }, stored: "en_US" },
  { label: "日本語", locale: { languageCode: "ja", countryCode: "JP" }, stored: "ja_JP" },
];

/**
 * Returns a handler instead of navigating, so open("/aboutPage") can be written directly in the
 * markup and runs only on a tap. A navigation that fails is logged with its route. Without args
 * the page receives undefined as its arguments.
 */
const open = (route: string, args?: unknown) => () =>
  void Nav.toNamed(route, { arguments: args }).catch(logFailure(`opening ${route}`));

/** Switches the UI once its texts are in; only a switch that happened is stored. */
function chooseLanguage(entry: (typeof UI_LANGUAGES)[number]): void {
  // The sheet closes before the switch begins, so the user is back on the page even if the texts
  // are slow or fail to load.
  closeActionSheet();
  switchLanguage(entry.locale)
    .then((switched) => {
      // The promise is returned so that a failed write also reaches the catch below. When the
      // switch did not happen nothing is written, and the stored choice stays as it was; choosing
      // 日本語 successfully stores "ja_JP".
      if (switched) return spUtil.setString("systemLanguage", entry.stored);
    })
    .catch(logFailure("switching the language"));
}

function showLanguageSheet(): void {
  // The languages' texts load while the sheet is open, so a choice switches without a flash.
  for (const e of UI_LANGUAGES) {
    // Each load is started without waiting and has its own catch, so one language failing holds up
    // neither the others nor the sheet.
    Translations.load(e.locale).catch(logFailure("loading the language's texts"));
  }
  // The handler is made per entry, so each one keeps its own locale and stored name.
  showActionSheet(
    "language",
    UI_LANGUAGES.map((e) => ({ label: e.label, onTap: () => chooseLanguage(e) })),
  ).catch(logFailure("the language sheet"));
}

async function copyToClipboard(): Promise<void> {
  // The write is awaited first, so a refused clipboard access skips the message and rejects to the
  // caller, which logs it.
  await clipboard.get().setText(AppConfig.aiWebVersionUrl);
  showSnackBar("copyAIWebUrl", COPIED_SNACK_MS);
}

/**
 * Shows the membership line: icon, level, expiry for paying members, and a button whose text
 * depends on the membership.
 */
const VipInfo = observer(function VipInfo({ me }: { me: MeController }) {
  // The empty string for non-members is never drawn, because the expiry line itself exists only
  // for members. A member without an end time does get the line, but empty.
  const expiry = me.vipEnable() ? me.getVipExpiry() : "";
  const vip = me.vipEnable();
  // Auto-renewal matters only for members. Type 3 with autoPayFlag "yes" gives renewalManagement,
  // type 2 with "no" gives renewNow, and type 1 gives packageUpgrade. The button's target is
  // picked separately in me.renewalManagement(), so a change to these cases has to be made there
  // too.
  const label = vip ? (me.isAutoRenewal() ? "renewalManagement" : "renewNow") : "packageUpgrade";
  return (
    <div
      data-me="vipInfo"
      style={{ display: "flex", alignItems: "center", marginTop: w(spacing.s) }}
    >
      <SvgIcon asset={me.getVipIcon()} width={w(18)} height={w(18)} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(spacing.xs) }}>
        <TrText k={me.getVipLevel()} style={{ display: "block", fontSize: sp(textSize.body) }} />
        {vip && (
          <span
            data-me="expiry"
            style={{ display: "block", fontSize: sp(textSize.tiny), color: palette.textSecondary }}
          >
            {expiry}
          </span>
        )}
      </div>
      <div data-me="vipButton">
        <TagButton
          text={label}
          onTap={() => me.renewalManagement()}
          height={w(28)}
          margin={0}
          width={w(110)}
          fontSize={sp(textSize.small)}
        />
      </div>
    </div>
  );
});

/**
 * Shows the avatar, the nickname and the membership line, with the message icon in the corner.
 */
const ProfileCard = observer(function ProfileCard({ me }: { me: MeController }) {
  const u = me.userInfo;
  // The 64-unit avatar is raised by 32, half its height, over the card's top edge. The outer
  // margin of 48 leaves 16 above it, and the card's top padding of 40 clears the lower half with 8
  // to spare. The zIndex is needed because the card comes later and is positioned too, so it would
  // otherwise be painted over the avatar.
  return (
    <div style={{ position: "relative", margin: `${w(48)}px ${w(spacing.l)}px 0` }}>
      <div style={{ position: "absolute", top: -w(32), left: w(16), zIndex: 1 }}>
        <Ink
          onTap={open("/accountAndInformationPage")}
          radius={w(32)}
          aria-label={tr("a11yProfilePicture")}
        >
          <span data-me="avatar">
            <Avatar url={u.headerUrl} size={w(64)} showDefaultWhileLoading />
          </span>
        </Ink>
      </div>
      <div
        style={{
          background: palette.surface,
          borderRadius: r(radii.l),
          padding: `${w(40)}px ${w(spacing.l)}px ${w(spacing.l)}px`,
          position: "relative",
        }}
      >
        <div style={{ position: "absolute", top: w(12), right: w(12) }}>
          <Ink onTap={open("/msgListPage")} radius={w(radii.l)} aria-label={tr("message")}>
            <span data-me="messages">
              <SvgIcon asset="assets/icons/ic_msg_tip.svg" width={w(24)} height={w(24)} />
            </span>
          </Ink>
        </div>
        <div
          data-me="nickName"
          style={{
            fontSize: sp(textSize.large),
            fontWeight: 600,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {u.nickName ?? ""}
        </div>
        <VipInfo me={me} />
      </div>
    </div>
  );
});

/**
 * Shows the transcription quota above a strip that leads to the shop. The two are separate tap
 * areas in one card.
 */
const PackageManager = observer(function PackageManager({ me }: { me: MeController }) {
  // Caps the ring at a full circle: a ratio of 1.25 is drawn as 1. Only the upper end is limited
  // here.
  const progress = Math.min(1, me.getTranslationDurationProgress());
  // The explain icon sits inside the upper tap area, so its wrapper stops the click from bubbling.
  // Without that, opening the tooltip would also open the duration page. The zero minimum widths
  // let long texts shrink or end in an ellipsis instead of pushing the icons out.
  return (
    <SettingCard style={{ background: palette.brand, color: palette.textInverse }}>
      <Ink
        onTap={open("/transcriptionDurationPage")}
        radius={r(radii.l)}
        style={{ width: "100%", alignItems: "center", padding: w(spacing.l) }}
      >
        <div style={{ position: "relative", width: w(48), height: w(48), flexShrink: 0 }}>
          <CircularProgress
            value={progress}
            size={w(48)}
            strokeWidth={w(4)}
            backgroundColor={palette.trackInverse}
            progressColor={palette.textInverse}
            duration={RING_ANIMATION_MS}
            label={tr("transcriptionDuration")}
          />
          <img
            src={assetUrl("assets/icons/ic_transcription_duration.png")}
            alt=""
            style={{ position: "absolute", inset: w(12), width: w(24), height: w(24) }}
          />
        </div>
        <div style={{ marginLeft: w(spacing.m), flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "center", gap: w(spacing.xxs) }}>
            <TrText
              k="transcriptionDuration"
              style={{ fontSize: sp(textSize.label), fontWeight: 600 }}
            />
            <span data-me="explain" onClick={(e) => e.stopPropagation()}>
              <TooltipWidget
                tipText={me.getNextMonthRestDateTip()}
                child={<SvgIcon asset="assets/icons/ic_explain.svg" width={w(14)} height={w(14)} />}
              />
            </span>
          </div>
          <span data-me="usage" style={{ fontSize: sp(textSize.small) }}>
            {me.getTranslationDuration()}
          </span>
        </div>
      </Ink>
      <Ink
        onTap={open("/storeAndTimePage")}
        radius={0}
        style={{
          width: "100%",
          alignItems: "center",
          padding: `${w(spacing.sm)}px ${w(spacing.l)}px`,
          background: palette.overlayInverse,
        }}
      >
        <SvgIcon asset="assets/icons/ic_buy_gift.svg" width={w(16)} height={w(16)} />
        <TrText
          k="buyPackage"
          softWrap={false}
          overflow="ellipsis"
          style={{
            flex: 1,
            minWidth: 0,
            marginLeft: w(spacing.s),
            fontSize: sp(textSize.body),
            textAlign: "left",
          }}
        />
        <SvgIcon asset="assets/icons/ic_right_white.svg" width={w(5)} height={w(10)} />
      </Ink>
    </SettingCard>
  );
});

/**
 * An observer of its own, so a new target language redraws this card.
 */
const TranslateManager = observer(function TranslateManager() {
  // Looked up once per mount; later renders reuse the same controller.
  const [config] = useState(() => Get.find(TranscriptionConfigController));
  // The name is worked out during render from the chosen language and the UI's locale: German
  // reads "德语" in Chinese and "ドイツ語" in Japanese. The constant passed to the route tells the
  // shared language list which setting it is choosing for.
  return (
    <SettingCard>
      <SettingItem
        title="translatedAs"
        leftIcon="assets/icons/ic_translation.svg"
        rightText={config.translatedAsLanguage.value.getDisplayName()}
        onTap={open("/translationLanguageListPage", TranslationType.translatedAs)}
      />
    </SettingCard>
  );
});

/**
 * Reads no controller, so a plain component is enough.
 */
function CloudManager() {
  // The second row shows the same constant that copyToClipboard writes, so what the user sees is
  // what gets copied. The handler catches the failure because copyToClipboard lets it through.
  return (
    <SettingCard>
      <SettingItem
        title="cloudSync"
        leftIcon="assets/icons/ic_cloud_sync.svg"
        onTap={open("/cloudSyncPage")}
      />
      <SettingItem
        title="useOnTheComputer"
        subtitle={AppConfig.aiWebVersionUrl}
        leftIcon="assets/icons/ic_on_computer.svg"
        rightIcon="assets/icons/ic_copy.svg"
        rightIconWidth={16}
        rightIconHeight={16}
        onTap={() => void copyToClipboard().catch(logFailure("copying the address"))}
      />
    </SettingCard>
  );
}

/**
 * Holds the language row and the help pages.
 */
function OtherManager() {
  // The text "sysLanguage" is a translation key that gives each language's own name, such as
  // "English" or "日本語". The row therefore follows a switch by itself and needs no stored value.
  // The larger bottom margin closes the column.
  return (
    <SettingCard style={{ marginBottom: w(24) }}>
      <SettingItem
        title="language"
        leftIcon="assets/icons/ic_language.svg"
        rightText="sysLanguage"
        onTap={showLanguageSheet}
      />
      <SettingItem
        title="serviceSupport"
        leftIcon="assets/icons/ic_service_support.svg"
        onTap={open("/serviceSupport")}
      />
      <SettingItem
        title="suggestionFeedback"
        leftIcon="assets/icons/ic_suggestion_feedback.svg"
        onTap={open("/feedbackSuggestPage")}
      />
      <SettingItem title="about" leftIcon="assets/icons/ic_about.svg" onTap={open("/aboutPage")} />
    </SettingCard>
  );
}

/** The Me tab: the cached profile, the quota, and the entries to every account and help page. */
export const MePage = observer(function MePage() {
  // Looking the profile holder up builds it (and loads the profile) on first use.
  const [me] = useState(() => Get.find(MeController));
  // The fixed height together with the vertical overflow makes this element the scroller, so the
  // cards move inside the tab and not with the document.
  return (
    <div
      data-page="MePage"
      style={{
        height: "100%",
        // The bottom padding inside the height, so the last row is not cut off by the tab.
        boxSizing: "border-box",
        overflowY: "auto",
        background: palette.background,
        paddingBottom: w(spacing.l),
      }}
    >
      <ProfileCard me={me} />
      <PackageManager me={me} />
      <SettingCard>
        <SettingItem
          title="myDevice"
          leftIcon="assets/icons/ic_my_device.svg"
          onTap={open("/meDevice")}
        />
        <SettingItem
          title="addDevice"
          leftIcon="assets/icons/ic_add_device.svg"
          onTap={open("/meScanBle")}
        />
      </SettingCard>
      <TranslateManager />
      <CloudManager />
      <OtherManager />
    </div>
  );
});
