import { observer } from "mobx-react-lite";
import { Get } from "@toolkit/registry";
import { r, sp, w } from "@toolkit/screen";
import { CloudSyncSwitchController } from "@app/controller/file/cloud_sync_switch_controller";
import { failureLogger } from "@app/utils/log_failure";
import { CommonAppBar, PAGE_BACKGROUND } from "@app/widget/common_app_bar";
import { CommonSwitch } from "@app/widget/common_switch";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { useMemo } from "react";
import { tr } from "@toolkit/translations";

const logFailure = failureLogger("CloudSyncPage");

/** The cloud-sync switch with its explanation; needs neither network nor recorder. */
export const CloudSyncPage = observer(function CloudSyncPage() {
  const sync = useMemo(() => Get.find(CloudSyncSwitchController), []);
  return (
    <div
      data-page="CloudSyncPage"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: PAGE_BACKGROUND,
      }}
    >
      <CommonAppBar title="cloudSync" />
      <div
        style={{
          background: "#FFFFFF",
          borderRadius: r(12),
          margin: `${w(12)}px ${w(16)}px`,
          padding: w(16),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <SvgIcon asset="assets/icons/ic_cloud_sync.svg" width={w(72)} height={w(72)} />
        <TrText
          k="cloudSync"
          style={{ display: "block", marginTop: w(12), fontSize: sp(17), fontWeight: 600 }}
        />
        <TrText
          k="syncThisPhoneTip"
          style={{
            display: "block",
            marginTop: w(8),
            fontSize: sp(13),
            color: "#8F8F8F",
            textAlign: "center",
          }}
        />
        <div
          style={{ alignSelf: "stretch", height: 1, background: "#EEEEEE", margin: `${w(16)}px 0` }}
        />
        <div style={{ alignSelf: "stretch", display: "flex", alignItems: "center" }}>
          <TrText k="syncThisPhone" style={{ flex: 1, fontSize: sp(15) }} />
          <span data-cloud-sync="switch">
            <CommonSwitch
              label={tr("syncThisPhone")}
              value={sync.switchStatus.value}
              onChanged={(on) => void sync.switchTo(on).catch(logFailure("switching cloud sync"))}
            />
          </span>
        </div>
      </div>
    </div>
  );
});
