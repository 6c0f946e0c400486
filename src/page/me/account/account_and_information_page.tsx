/*
 * Shows the signed-in user's avatar and nickname, a way to account security, and a sign-out button
 * fixed below the scrolling part. The page finds one MeController and hands it to two observer
 * components, which read userInfo while rendering and so redraw by themselves when it changes.
 * Taps go back to the same controller to pick a picture, rename or sign out; opening account
 * security goes through the navigator instead.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Nav } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import { r, sp, w } from "@toolkit/screen";
import { MeController } from "@app/controller/me/me_controller";
import { failureLogger } from "@app/utils/log_failure";
import { Avatar, DEFAULT_AVATAR } from "@app/widget/avatar";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { Ink } from "@app/widget/ink";
import { PageFrame } from "@app/widget/page_frame";
import { SETTING_ITEM_ARROW, SettingItem } from "@app/widget/setting_item";
import { StateOfButton } from "@app/widget/state_of_button";
import { SvgIcon } from "@app/widget/svg_icon";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";
import { tr } from "@toolkit/translations";

const logFailure = failureLogger("AccountAndInformationPage");

/**
 * Named once because it is both drawn on the avatar and listed among the first-frame images; the
 * two must stay the same path for the early fetch to be of use.
 */
const CHANGE_AVATAR = "assets/icons/ic_change_avatar.svg";

/**
 * The whole picture is one tap target: the change badge lies over its lower right corner inside
 * the same Ink. The corner radius w(45) is half the avatar's w(90), which makes the tap area
 * round.
 */
const UserAvatar = observer(function UserAvatar({ me }: { me: MeController }) {
  const pick = () => void me.getGalleryImage();
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: `${w(spacing.xxl)}px 0` }}>
      <Ink
        onTap={pick}
        radius={w(45)}
        style={{ position: "relative" }}
        aria-label={tr("a11yProfilePicture")}
      >
        <span data-profile="avatar">
          <Avatar url={me.userInfo.headerUrl} size={w(90)} />
        </span>
        <span style={{ position: "absolute", right: 0, bottom: 0 }}>
          <SvgIcon asset={CHANGE_AVATAR} width={w(26)} height={w(26)} />
        </span>
      </Ink>
    </div>
  );
});

/**
 * A profile without a nickname shows an empty text at the row's end, and the row can still be
 * tapped to set one. The new name is not handled here: it arrives through userInfo, which this
 * observer reads.
 */
const AccountSetting = observer(function AccountSetting({ me }: { me: MeController }) {
  return (
    <div
      style={{
        background: palette.surface,
        borderRadius: r(radii.l),
        margin: `0 ${w(spacing.l)}px`,
        overflow: "hidden",
      }}
    >
      <div data-profile="nickName">
        <SettingItem
          title="nickName"
          rightText={me.userInfo.nickName ?? ""}
          rightTextWidth={200}
          onTap={() => me.rename()}
        />
      </div>
      <SettingItem
        title="accountSecurity"
        onTap={() =>
          void Nav.toNamed("/accountSecurityPage").catch(logFailure("opening account security"))
        }
      />
    </div>
  );
});

/** "/accountAndInformationPage": the avatar and nickname, account security and sign-out. */
export function AccountAndInformationPage() {
  // The initializer function runs on the first render alone, so later renders keep the controller
  // found then. This component reads no profile field itself, which is why it needs no observer
  // wrapper.
  const [me] = useState(() => Get.find(MeController));
  return (
    <PageFrame page="AccountAndInformationPage">
      <CommonAppBar title="accountAndInformation" />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <UserAvatar me={me} />
        <AccountSetting me={me} />
      </div>
      <div
        data-profile="signOut"
        style={{ padding: `${w(spacing.l)}px ${w(spacing.l)}px ${w(32)}px` }}
      >
        <StateOfButton
          text="signOut"
          enabled
          onPressed={() => me.signOut()}
          fontSize={sp(textSize.title)}
        />
      </div>
    </PageFrame>
  );
}

// Fetched with the page's code, so its first frame does not wait on them.
AccountAndInformationPage.firstFrameImages = [DEFAULT_AVATAR, CHANGE_AVATAR, SETTING_ITEM_ARROW];
