/*
 * Builds the title bar of the file list from small observers that share the same controllers. The
 * library controller's selection mode switches the whole bar: normally it shows the drawer button,
 * title, device button and more menu, and in selection mode a clear button and a select-all
 * button. Taps change controller state, open a page or open a menu, and the observers that read
 * the changed values redraw themselves. The more menu waits for a choice and then either opens the
 * upload sheet or enters selection mode, which brings the bar to its other form.
 */
import { observer } from "mobx-react-lite";
import { useRef, type Ref } from "react";
import { Nav } from "@toolkit/nav";
import { sp, w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import type { FileDrawerPageController } from "@app/controller/file/file_drawer_page_controller";
import {
  type FileListPageController,
  RECYCLING_BIN,
} from "@app/controller/file/file_list_page_controller";
import type { DeviceManagerController } from "@app/controller/device_manager_controller";
import { showUploadSheet } from "@app/controller/file/file_import_choice";
import { StringUtil } from "@app/utils/string_util";
import { PINGFANG_SC } from "@app/widget/app_font";
import { buttonReset } from "@app/widget/ink";
import { showPopupMenu, type PopupMenuEntry } from "@app/widget/popup_menu";
import { assetUrl, SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing } from "@app/widget/tokens";

/**
 * Passed whole to the bar's parts, each of which takes the controllers it needs.
 */
interface BarProps {
  lib: FileListPageController;
  drawer: FileDrawerPageController;
  deviceManager: DeviceManagerController;
}

const iconButton = { ...buttonReset, padding: w(spacing.s), display: "flex" } as const;

/** A 24-pixel icon button of the bar, named by `label` and marked by `bar`. */
function BarIconButton({
  label,
  bar,
  icon,
  onTap,
  ref,
}: {
  /** The button's name for screen readers, a text key. */
  label: string;
  /**
   * Written to `data-bar`, which the tests use to tell the buttons apart.
   */
  bar: string;
  icon: string;
  onTap: () => void;
  /**
   * Lets a caller hold the button element; the more button needs it to anchor its menu.
   */
  ref?: Ref<HTMLButtonElement>;
}) {
  return (
    <button
      ref={ref}
      type="button"
      aria-label={tr(label)}
      data-bar={bar}
      onClick={onTap}
      style={iconButton}
    >
      <SvgIcon asset={icon} width={w(24)} height={w(24)} />
    </button>
  );
}

const DrawerButton = observer(function DrawerButton({ lib, drawer }: BarProps) {
  // The first button changes its job with the mode: here it clears the selection, otherwise it
  // opens the drawer.
  if (lib.isSelectionMode.value)
    return (
      <BarIconButton
        label="a11yClose"
        bar="clear-selection"
        icon="assets/icons/ic_x_black_button.svg"
        onTap={() => lib.clearSelections()}
      />
    );
  return (
    <BarIconButton
      label="folder"
      bar="drawer"
      icon="assets/icons/ic_menu.svg"
      onTap={() => drawer.openDrawer()}
    />
  );
});

const TitleText = observer(function TitleText({ lib }: { lib: FileListPageController }) {
  // Only the text goes away. The flexible box around it stays in the bar and keeps the actions at
  // the right edge.
  if (lib.isSelectionMode.value) return null;
  return (
    <TrText
      k={lib.title.value}
      maxLines={1}
      overflow="ellipsis"
      style={{
        fontSize: sp(textSize.display),
        fontWeight: 600,
        fontFamily: PINGFANG_SC,
        maxWidth: w(150),
      }}
    />
  );
});

const DeviceButton = observer(function DeviceButton({ lib, deviceManager }: BarProps) {
  // Both forms of the button lead to the same page. `void` drops the navigation result, as nothing
  // here waits for it.
  const open = () => void Nav.toNamed("/meDevice");
  // Without an added device the button is a labelled pill; with one it becomes a picture of the
  // device.
  if (!lib.isAddDevice.value)
    return (
      <button
        key="add-device"
        type="button"
        data-bar="add-device"
        onClick={open}
        style={{
          ...buttonReset,
          height: w(33),
          padding: `0 ${w(spacing.sm)}px`,
          display: "flex",
          alignItems: "center",
          gap: w(spacing.xxs),
          borderRadius: w(17),
          // The longhand buttonReset sets: a shorthand here would be dropped whole when this
          // button turns into the recorder's, leaving the browser's grey fill.
          backgroundColor: palette.brand,
          color: palette.textInverse,
          fontSize: sp(textSize.small),
        }}
      >
        <SvgIcon asset="assets/icons/ic_add_device_head.svg" width={w(16)} height={w(16)} />
        <TrText k="addDevice" />
      </button>
    );
  // The picture follows the current serial number, and reading it here redraws the button when
  // another device becomes current. The connection dot depends on a separate observable, so it can
  // come and go while the picture stays.
  const picture = StringUtil.getHaveIconImage(deviceManager.currentSn.value);
  return (
    // Its own key: React builds it afresh instead of reusing the add button, whose style
    // shorthands it could not take off cleanly.
    <button
      key="device"
      type="button"
      data-bar="device"
      aria-label={tr("myDevice")}
      data-device-picture={picture}
      onClick={open}
      style={{
        ...buttonReset,
        position: "relative",
        width: w(60),
        height: w(60),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <img
        src={assetUrl(picture)}
        alt=""
        draggable={false}
        style={{ width: w(40), height: w(40) }}
      />
      {deviceManager.isConnected.value && (
        <span
          data-connected-dot=""
          style={{
            position: "absolute",
            top: w(10),
            right: w(10),
            width: w(9),
            height: w(9),
            borderRadius: "50%",
            background: palette.success,
            border: `1.5px solid ${palette.surface}`,
          }}
        />
      )}
    </button>
  );
});

/** The more menu: upload outside the bin, and batch selection. */
export function moreMenuEntries(title: string): PopupMenuEntry[] {
  const entries: PopupMenuEntry[] = [];
  // In the bin the menu holds just batch selection; under any other title it lists upload first
  // and batch selection second. The comparison is with the title value itself, not with its
  // translated text.
  if (title !== RECYCLING_BIN)
    entries.push({
      value: "upload",
      label: "uploadFile",
      icon: "assets/icons/ic_upload_button.svg",
    });
  entries.push({
    value: "batch",
    label: "batchSelection",
    icon: "assets/icons/ic_edit_button.svg",
  });
  return entries;
}

const MoreButton = observer(function MoreButton({ lib }: { lib: FileListPageController }) {
  // Empty until the button is mounted, hence the check before the menu opens.
  const anchor = useRef<HTMLButtonElement>(null);
  const open = async () => {
    if (!anchor.current) return;
    // Set before the wait and cleared after it, so the button shows its other icon for as long as
    // the menu is open.
    lib.setOpenMoreButton(true);
    // `peek` reads the title without subscribing. The entries are fixed at the moment of the tap,
    // so a later title change does not alter an open menu.
    const choice = await showPopupMenu(
      anchor.current,
      moreMenuEntries(lib.title.peek()),
      "moreMenu",
    );
    // Cleared before the choice is acted on, so the icon is back to normal when the sheet opens or
    // selection mode starts.
    lib.setOpenMoreButton(false);
    // The values match those set in `moreMenuEntries`; a new entry needs a branch here as well.
    // Leaving the menu without a choice matches neither branch.
    if (choice === "upload")
      showUploadSheet().catch((e: unknown) => console.error("import sheet failed:", e));
    else if (choice === "batch") lib.enterSelectionMode();
  };
  return (
    <BarIconButton
      ref={anchor}
      label="more"
      bar="more"
      icon={
        lib.isMoreButtonOpen.value
          ? "assets/icons/ic_more_button.svg"
          : "assets/icons/ic_home_more_button.svg"
      }
      onTap={() => void open()}
    />
  );
});

const Actions = observer(function Actions(p: BarProps) {
  const lib = p.lib;
  // Selection mode replaces the device and more buttons with one text button. Its label follows
  // `isAllSelected`, while the tap calls the same controller method in both cases, so the
  // controller decides which way to go.
  if (lib.isSelectionMode.value)
    return (
      <button
        type="button"
        data-bar="select-all"
        onClick={() => lib.cancelAndAllButton()}
        style={{
          ...buttonReset,
          padding: w(spacing.s),
          fontSize: sp(textSize.label),
          color: palette.brand,
        }}
      >
        <TrText k={lib.isAllSelected.value ? "cancelSelectAll" : "selectAll"} />
      </button>
    );
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <DeviceButton {...p} />
      <MoreButton lib={lib} />
    </div>
  );
});

/** The Files tab's title bar. */
export function FileListAppBar(p: BarProps) {
  // The bar itself reads no observable, so a change of mode or title redraws the parts that use it
  // and not this frame. `minWidth: 0` lets the title box shrink, so a long title is cut with an
  // ellipsis instead of pushing the actions out.
  return (
    <div
      data-file-app-bar=""
      style={{
        height: w(60),
        display: "flex",
        alignItems: "center",
        padding: `0 ${w(spacing.s)}px`,
        gap: w(spacing.xxs),
      }}
    >
      <DrawerButton {...p} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <TitleText lib={p.lib} />
      </div>
      <Actions {...p} />
    </div>
  );
}
