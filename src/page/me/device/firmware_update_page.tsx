/*
 * Shows a firmware update as one card whose content follows the controller's status: the offer,
 * the progress dial, success or failure. The controllers own all the state; the page reads the
 * status, progress and offered version from them and calls updateValue to start or to try again.
 * Results come back only as changes of those observables. Leaving is held back in two places, by a
 * guard that asks the controller and by hiding the back button. The success panel is more than a
 * picture, since mounting it disconnects the recorder.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useLifecycleState } from "@toolkit/lifecycle_state";
import { useBackGuard } from "@toolkit/navigator_view";
import { Get } from "@toolkit/registry";
import { sp, w } from "@toolkit/screen";
import { NativeChannel } from "@app/channel/native_channel";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import {
  FirmwareUpdateController,
  FirmwareUpdateStatus,
} from "@app/controller/me/device/firmware_update_controller";
import { MeDeviceDetailController } from "@app/controller/me/device/me_device_detail_controller";
import { AppInfo } from "@app/utils/app_info";
import { closeModalsAndBack } from "@app/utils/route_util";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { PageFrame } from "@app/widget/page_frame";
import { SvgIcon } from "@app/widget/svg_icon";
import { TagButton } from "@app/widget/tag_button";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

/**
 * Progress is compared directly with the tick index, so it is expected on a scale from 0 to 100,
 * one tick for each percent.
 */
const TICKS = 100;

/**
 * Collects the controllers for one visit to the page, so the registry must be able to resolve all
 * three when the page opens.
 */
export class FirmwareUpdatePageState {
  readonly controller: FirmwareUpdateController = Get.find(FirmwareUpdateController);
  readonly deviceDetail: MeDeviceDetailController = Get.find(MeDeviceDetailController);
  readonly deviceManager: DeviceManagerController = Get.find(DeviceManagerController);

  initState(): void {}
}

/** Paints `count` of the dial's 100 ticks lit, tick 0 at 12 o'clock, clockwise. */
export function paintScale(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  count: number,
): void {
  const cx = width / 2;
  const cy = height / 2;
  // Both radii come from the width alone, so the drawing area should be square. At a width of 150
  // each tick runs from 60 to 67.5 units off the centre.
  const inner = 0.8 * (width / 2);
  const outer = 0.9 * (width / 2);
  ctx.lineWidth = 2;
  for (let i = 0; i < TICKS; i++) {
    // Canvas angle 0 points to the right, so a quarter turn is taken off to start at the top. As y
    // grows downwards, larger angles run clockwise: tick 25 gets angle 0 and sits at 3 o'clock.
    const angle = (2 * Math.PI * i) / TICKS - Math.PI / 2;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // A count of 30 lights ticks 0 to 29, 0 lights none, and 100 or more lights the full circle.
    ctx.strokeStyle = i < count ? palette.brand : palette.trackDark;
    // Starts a new path for each tick. Otherwise every stroke would draw all the earlier ticks
    // again in the current colour.
    ctx.beginPath();
    ctx.moveTo(cx + inner * cos, cy + inner * sin);
    ctx.lineTo(cx + outer * cos, cy + outer * sin);
    ctx.stroke();
  }
}

/** The progress dial: 150 by 150 design units with `progress` ticks lit. */
export function CircularUpdate({ progress }: { progress: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const size = w(150);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    // Without a 2D context the canvas just stays empty, and the data-progress attribute still
    // carries the value.
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels while the style keeps the layout size: 150 at a ratio
    // of 3 gives 450 pixels, which keeps the ticks sharp. Setting the size also clears the canvas
    // and resets its context, so the transform has to be set afterwards.
    canvas.width = Math.round(size * ratio);
    canvas.height = Math.round(size * ratio);
    // Lets paintScale work in layout units. setTransform replaces the old matrix, so repeated runs
    // do not multiply the scale.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size, size);
    paintScale(ctx, size, size, progress);
  }, [progress, size]);
  return (
    <canvas
      ref={ref}
      data-progress={progress}
      style={{ width: size, height: size, display: "block" }}
    />
  );
}

/** "v1.05": the main version, a dot, the sub-version padded to two digits. */
export function versionLabel(mVersion: number, sVersion: number): string {
  // Padding only adds digits: 5 becomes "05", while 14 and 120 stay as they are.
  return `v${mVersion}.${String(sVersion).padStart(2, "0")}`;
}

/**
 * The base style of both cards on the page, worked out once when the module loads. The "as const"
 * keeps the literal type that the style prop wants for boxSizing; a plain string would not
 * type-check.
 */
const card = {
  background: palette.surface,
  borderRadius: w(radii.l),
  margin: `${w(spacing.m)}px ${w(spacing.l)}px 0`,
  padding: w(spacing.l),
  boxSizing: "border-box" as const,
};

/**
 * Each child from button() has flex 1, so two buttons share the row equally and a single one fills
 * it.
 */
function Buttons({ children }: { children: React.ReactNode }) {
  return (
    <div style={{ display: "flex", gap: w(spacing.m), marginTop: w(spacing.m) }}>{children}</div>
  );
}

/**
 * A plain function that returns an element, called inline and not used as a component. The grey
 * form is for cancelling, the brand colour for going ahead.
 */
function button(text: string, onTap: () => void, grey = false) {
  return (
    <div style={{ flex: 1 }}>
      <TagButton
        text={text}
        onTap={onTap}
        height={44}
        margin={0}
        fontSize={16}
        backgroundColor={grey ? palette.surfaceMuted : palette.brand}
        textColor={grey ? palette.textSecondary : palette.textInverse}
      />
    </div>
  );
}

/**
 * Wrapped in observer itself, because the page's own observer does not track what a child
 * component reads.
 */
const DetailsPanel = observer(function DetailsPanel({ c }: { c: FirmwareUpdateController }) {
  const offer = c.deviceDetail.newVersion.value;
  // The offer's fields are not sure to be strings, so each is checked before use: a missing
  // version shows the fallback text, and a missing change log leaves its area empty.
  const version = typeof offer.firmwareVersion === "string" ? offer.firmwareVersion : " 未知 ";
  // Only the exact language "zh" gets the Chinese notes; every other one gets the English text.
  const log = AppInfo.getAppLanguage() === "zh" ? offer.firmwareDesCn : offer.firmwareDesEn;
  return (
    <div data-panel="details" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div style={{ fontWeight: "bold", fontSize: sp(textSize.title) }}>
        <TrText k="latestVersion" />
        {`:${version}`}
      </div>
      <TrText
        k="changeLog"
        style={{
          marginTop: w(spacing.m),
          fontSize: sp(textSize.body),
          color: palette.text,
          display: "block",
        }}
      />
      <div
        data-change-log=""
        style={{
          flex: 1,
          overflowY: "auto",
          marginTop: w(spacing.xs),
          fontSize: sp(textSize.small),
          color: palette.textSecondary,
          whiteSpace: "pre-wrap",
        }}
      >
        {typeof log === "string" ? log : ""}
      </div>
      <div style={{ height: 1, background: palette.dividerLight, marginTop: w(spacing.s) }} />
      <Buttons>
        {button("cancel", closeModalsAndBack, true)}
        {button("packageUpgrade", () => void c.updateValue())}
      </Buttons>
    </div>
  );
});

/**
 * Its full height works only inside a parent of known height. That is the card's w(330), passed
 * down by the panels' own 100 %.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        height: "100%",
      }}
    >
      {children}
    </div>
  );
}

/**
 * Reads the progress here and not in the page, so a new value redraws this panel alone. The icon
 * is centred by hand: (150 - 48) / 2 = 51 from the left and the top.
 */
const ProgressPanel = observer(function ProgressPanel({ c }: { c: FirmwareUpdateController }) {
  return (
    <div data-panel="updating" style={{ height: "100%" }}>
      <Centred>
        <div style={{ position: "relative", width: w(150), height: w(150) }}>
          <CircularUpdate progress={c.progress.value} />
          <SvgIcon
            asset="assets/icons/ic_update.svg"
            width={w(48)}
            height={w(48)}
            style={{ position: "absolute", left: w(51), top: w(51) }}
          />
        </div>
        <TrText
          k="upgrading"
          style={{
            marginTop: w(spacing.m),
            color: palette.brand,
            fontWeight: "bold",
            fontSize: sp(textSize.title),
          }}
        />
      </Centred>
    </div>
  );
});

/**
 * Mounting this panel has an effect on the recorder: the empty dependency list sends one
 * disconnect when the panel appears, not on each render. It should therefore be drawn only once
 * the update is complete.
 */
function SuccessPanel() {
  useEffect(() => {
    // Leaving the success panel goes through the disconnect, which returns to My Device.
    NativeChannel.instance.disconnectBle({ isForgetDevice: false });
  }, []);
  return (
    <OutcomePanel
      panel="success"
      icon="assets/icons/ic_update_success.svg"
      title="upgradeSuccessful"
      color={palette.brand}
    >
      {button("finish", () => {})}
    </OutcomePanel>
  );
}

/**
 * Trying again calls the same updateValue as the first start. Its result is not awaited here; the
 * outcome shows up as a change of the status, which swaps this panel out.
 */
function FailurePanel({ c }: { c: FirmwareUpdateController }) {
  return (
    <OutcomePanel
      panel="failed"
      icon="assets/icons/ic_update_fail.svg"
      title="upgradeFailed"
      color={palette.dangerStrong}
    >
      {button("cancel", closeModalsAndBack, true)}
      {button("tryAgain", () => void c.updateValue())}
    </OutcomePanel>
  );
}

/** How an update ended: its icon, a bold title in the outcome's colour, and its buttons. */
function OutcomePanel(props: {
  /**
   * Written to data-panel to tell the outcomes apart in the page; the title below is a translation
   * key.
   */
  panel: string;
  icon: string;
  title: string;
  color: string;
  children: React.ReactNode;
}) {
  return (
    <div data-panel={props.panel} style={{ height: "100%" }}>
      <Centred>
        <SvgIcon asset={props.icon} width={w(80)} height={w(80)} />
        <TrText
          k={props.title}
          style={{
            marginTop: w(spacing.m),
            color: props.color,
            fontWeight: "bold",
            fontSize: sp(textSize.title),
          }}
        />
        <div style={{ width: "100%" }}>
          <Buttons>{props.children}</Buttons>
        </div>
      </Centred>
    </div>
  );
}

/**
 * Each status has its own component, so a change of status unmounts the old panel and mounts a new
 * one, which is what sets off the success panel's effect. A status added to the enum needs a case
 * here, as nothing follows the switch.
 */
function Panel({ c, status }: { c: FirmwareUpdateController; status: FirmwareUpdateStatus }) {
  switch (status) {
    case FirmwareUpdateStatus.idle:
      return <DetailsPanel c={c} />;
    case FirmwareUpdateStatus.updating:
      return <ProgressPanel c={c} />;
    case FirmwareUpdateStatus.updateComplete:
      return <SuccessPanel />;
    case FirmwareUpdateStatus.updateFailed:
      return <FailurePanel c={c} />;
  }
}

/** The firmware update of the connected recorder. */
export const FirmwareUpdatePage = observer(function FirmwareUpdatePage() {
  // The state object is created through the hook, which ties it to this page's lifetime.
  const state = useLifecycleState(() => new FirmwareUpdatePageState());
  const c = state.controller;
  // Reading the status and the device during render makes the page follow both.
  const status = c.status.value;
  const device = state.deviceManager.currentDevice.value;
  // The guard asks the controller at the moment of leaving, so the answer does not depend on what
  // was last drawn.
  useBackGuard(() => c.mayLeave());
  // Decides only whether the app bar shows its back button: it is there while idle and after a
  // failure, and gone during the update and after success.
  const mayLeave =
    status === FirmwareUpdateStatus.idle || status === FirmwareUpdateStatus.updateFailed;
  // Indexing the numeric enum by its value gives the member's name, so data-status reads "idle"
  // and not a number.
  return (
    <PageFrame page="FirmwareUpdatePage" data-status={FirmwareUpdateStatus[status]}>
      <CommonAppBar title="firmwareUpgrade" showBack={mayLeave} />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <div
          style={{
            ...card,
            display: "flex",
            justifyContent: "space-between",
            fontSize: sp(textSize.label),
          }}
        >
          <TrText k="currentVersion" />
          <span data-current-version="">{versionLabel(device.mVersion, device.sVersion)}</span>
        </div>
        <div style={{ ...card, height: w(330) }}>
          <Panel c={c} status={status} />
        </div>
        <div
          style={{
            margin: `${w(spacing.xl)}px ${w(spacing.l)}px`,
            fontSize: sp(textSize.small),
            color: palette.textHint,
          }}
        >
          <TrText
            k="thingsToNote"
            style={{ display: "block", color: palette.text, fontSize: sp(textSize.body) }}
          />
          <TrText
            k="pleaseUpgradeWhenTheDeviceIsChargingAndNotRecording"
            style={{ display: "block", marginTop: w(spacing.xs) }}
          />
          <TrText
            k="notExitTheAPPDuringTheUpgradeProces"
            style={{ display: "block", marginTop: w(spacing.xxs) }}
          />
        </div>
      </div>
    </PageFrame>
  );
});
