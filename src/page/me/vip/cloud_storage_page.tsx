/*
 * Shows the used and allowed cloud space, warns when the quota is exceeded, and leads to the
 * storage offer and to two clean-up lists. The quota texts come from one controller and the
 * clean-up sizes from another, both worked out by method calls during render. The page holds no
 * state of its own, and its navigation goes through one helper that logs failures.
 */
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { Nav } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import { sp, w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import { CloudStorageManagerController } from "@app/controller/file/cloud_storage_manager_controller";
import { MeController } from "@app/controller/me/me_controller";
import { failureLogger } from "@app/utils/log_failure";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { PageFrame } from "@app/widget/page_frame";
import { SettingCard } from "@app/widget/setting_card";
import { SettingItem } from "@app/widget/setting_item";
import { palette, textSize, spacing } from "@app/widget/tokens";

const logFailure = failureLogger("CloudStoragePage");

/**
 * Both clean-up cards open this one route and differ only in the argument they send.
 */
export const CLOUD_FILE_MANAGER_ROUTE = "/cloudFileManagerPage";

/**
 * Returns a handler instead of navigating, so it can be called while rendering:
 * open("/storeAndTimePage") does nothing until the item is tapped.
 */
const open = (route: string, args?: unknown) => () =>
  void Nav.toNamed(route, { arguments: args }).catch(logFailure(`opening ${route}`));

/** A clean-up entry: its own card, its size line, and the manager opened on its tab. */
function CleanUpCard({
  name,
  title,
  sizeTip,
  tab,
}: {
  /**
   * Ends up in the data attribute only and is not shown to the user.
   */
  name: string;
  title: string;
  sizeTip: string;
  /**
   * Sent as the route argument and compared there as a string: "1" opens the trash, "0" the unused
   * files.
   */
  tab: string;
}) {
  return (
    <SettingCard>
      <div data-cloud-storage={name}>
        <SettingItem title={title} subtitle={sizeTip} onTap={open(CLOUD_FILE_MANAGER_ROUTE, tab)} />
      </div>
    </SettingCard>
  );
}

/** Used against allowed cloud space, the over-quota note and the two clean-ups. */
export const CloudStoragePage = observer(function CloudStoragePage() {
  const c = useMemo(() => Get.find(CloudStorageManagerController), []);
  const me = useMemo(() => Get.find(MeController), []);
  // Redrawn with every new set of clean-up figures.
  void c.cloudDiskDetails.value;
  // One result drives both the red figure and the note below the card, so the two cannot disagree
  // within a render.
  const over = me.cloudStorageIsExpired();
  // The quota note puts the excess into the translated text at the "[######]" marker. A string
  // pattern replaces the first match only, so a translation needs the marker exactly once; without
  // it the text appears with no amount.
  return (
    <PageFrame page="CloudStoragePage">
      <CommonAppBar title="cloudStoreManager" />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <SettingCard>
          <div data-cloud-storage="room">
            <SettingItem
              title="cloudStorage"
              rightText={me.getCloudStorageRoom()}
              rightTextColor={over ? palette.danger : palette.textSubtle}
              rightIcon=""
            />
          </div>
          <SettingItem title="recommendStorageSpace" onTap={open("/storeAndTimePage")} />
        </SettingCard>
        {over && (
          <div
            data-cloud-storage="overQuota"
            style={{
              margin: `${w(spacing.s)}px ${w(28)}px 0`,
              fontSize: sp(textSize.caption),
              color: palette.danger,
            }}
          >
            {tr("spaceLimitationTips").replace("[######]", me.getExpiredCloudStorage())}
          </div>
        )}
        <CleanUpCard
          name="unused"
          title="checkLongTimeUnusedFile"
          sizeTip={c.getUnusedFileSizeTip()}
          tab="0"
        />
        <CleanUpCard
          name="trash"
          title="delRecycleFiles"
          sizeTip={c.getRecycleFilesSizeTip()}
          tab="1"
        />
      </div>
    </PageFrame>
  );
});
