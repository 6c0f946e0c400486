import { observer } from "mobx-react-lite";
import { useMemo, type ReactNode } from "react";
import { Nav } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import { r, sp, w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import { CloudStorageManagerController } from "@app/controller/file/cloud_storage_manager_controller";
import { MeController } from "@app/controller/me/me_controller";
import { failureLogger } from "@app/utils/log_failure";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { SettingItem } from "@app/widget/setting_item";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

const logFailure = failureLogger("CloudStoragePage");

export const CLOUD_FILE_MANAGER_ROUTE = "/cloudFileManagerPage";

const open = (route: string, args?: unknown) => () =>
  void Nav.toNamed(route, { arguments: args }).catch(logFailure(`opening ${route}`));

function Card({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        background: palette.white,
        borderRadius: r(radii.l),
        margin: `${w(spacing.m)}px ${w(spacing.l)}px 0`,
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

/** Used against allowed cloud space, the over-quota note and the two clean-ups. */
export const CloudStoragePage = observer(function CloudStoragePage() {
  const c = useMemo(() => Get.find(CloudStorageManagerController), []);
  const me = useMemo(() => Get.find(MeController), []);
  // Redrawn with every new set of clean-up figures.
  void c.cloudDiskDetails.value;
  const over = me.cloudStorageIsExpired();
  return (
    <div
      data-page="CloudStoragePage"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.pageBackground,
      }}
    >
      <CommonAppBar title="cloudStoreManager" />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <Card>
          <div data-cloud-storage="room">
            <SettingItem
              title="cloudStorage"
              rightText={me.getCloudStorageRoom()}
              rightTextColor={over ? palette.red : palette.black40}
              rightIcon=""
            />
          </div>
          <SettingItem title="recommendStorageSpace" onTap={open("/storeAndTimePage")} />
        </Card>
        {over && (
          <div
            data-cloud-storage="overQuota"
            style={{
              margin: `${w(spacing.s)}px ${w(28)}px 0`,
              fontSize: sp(textSize.caption),
              color: palette.red,
            }}
          >
            {tr("spaceLimitationTips").replace("[######]", me.getExpiredCloudStorage())}
          </div>
        )}
        <Card>
          <div data-cloud-storage="unused">
            <SettingItem
              title="checkLongTimeUnusedFile"
              subtitle={c.getUnusedFileSizeTip()}
              onTap={open(CLOUD_FILE_MANAGER_ROUTE, "0")}
            />
          </div>
        </Card>
        <Card>
          <div data-cloud-storage="trash">
            <SettingItem
              title="delRecycleFiles"
              subtitle={c.getRecycleFilesSizeTip()}
              onTap={open(CLOUD_FILE_MANAGER_ROUTE, "1")}
            />
          </div>
        </Card>
      </div>
    </div>
  );
});
