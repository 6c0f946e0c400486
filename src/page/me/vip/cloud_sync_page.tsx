/*
 * Puts the cloud-sync switch on a card under an icon and a short explanation. The switch position
 * is read from the controller's observable, and a flip is passed back to the controller as a
 * request, so the page keeps no second copy that could drift. A rejected change is logged, and the
 * value handed to the switch remains whatever the controller holds.
 */
import { observer } from "mobx-react-lite";
import { Get } from "@toolkit/registry";
import { r, sp, w } from "@toolkit/screen";
import { CloudSyncSwitchController } from "@app/controller/file/cloud_sync_switch_controller";
import { failureLogger } from "@app/utils/log_failure";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { CommonSwitch } from "@app/widget/common_switch";
import { PageFrame } from "@app/widget/page_frame";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { useMemo } from "react";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";
import { tr } from "@toolkit/translations";

const logFailure = failureLogger("CloudSyncPage");

/** The cloud-sync switch with its explanation; needs neither network nor recorder. */
export const CloudSyncPage = observer(function CloudSyncPage() {
  // Looked up once per mount, so the position shown and the change requested go through the same
  // controller on every redraw.
  const sync = useMemo(() => Get.find(CloudSyncSwitchController), []);
  // The handler passes on the position the switch reports instead of toggling a stored one. This
  // page does not set switchStatus itself, so the new position reaches the switch through the
  // controller. The label is a plain translated string made from the same key as the visible text,
  // which keeps the two alike.
  return (
    <PageFrame page="CloudSyncPage">
      <CommonAppBar title="cloudSync" />
      <div
        style={{
          background: palette.surface,
          borderRadius: r(radii.l),
          margin: `${w(spacing.m)}px ${w(spacing.l)}px`,
          padding: w(spacing.l),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <SvgIcon asset="assets/icons/ic_cloud_sync.svg" width={w(72)} height={w(72)} />
        <TrText
          k="cloudSync"
          style={{
            display: "block",
            marginTop: w(spacing.m),
            fontSize: sp(textSize.heading),
            fontWeight: 600,
          }}
        />
        <TrText
          k="syncThisPhoneTip"
          style={{
            display: "block",
            marginTop: w(spacing.s),
            fontSize: sp(textSize.small),
            color: palette.textTertiary,
            textAlign: "center",
          }}
        />
        <div
          style={{
            alignSelf: "stretch",
            height: 1,
            background: palette.dividerLight,
            margin: `${w(spacing.l)}px 0`,
          }}
        />
        <div style={{ alignSelf: "stretch", display: "flex", alignItems: "center" }}>
          <TrText k="syncThisPhone" style={{ flex: 1, fontSize: sp(textSize.label) }} />
          <span data-cloud-sync="switch">
            <CommonSwitch
              label={tr("syncThisPhone")}
              value={sync.switchStatus.value}
              onChanged={(on) => void sync.switchTo(on).catch(logFailure("switching cloud sync"))}
            />
          </span>
        </div>
      </div>
    </PageFrame>
  );
});
