/*
 * Draws the app's main screen: two tab pages, a bottom bar with a record button between the tabs,
 * and a drawer that slides in over both. A _HomePageState object holds the observables and
 * controllers, and the page's observer components take it as a prop and re-render on the values
 * they read. Connectivity reports enter through that object, go to the home controller and then to
 * an observable whose change lets the page resend feedback. Starting it also checks a stored flag
 * and, while that is unset, opens the welcome dialog. Disposing ends the connectivity watch and
 * empties the scaffold key.
 */
import { observer } from "mobx-react-lite";
import { useEffect, type CSSProperties, type ReactNode } from "react";
import { connectivity, type ConnectivityResult } from "@platform/connectivity/connectivity";
import { Nav, navigatorKey } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { sp, w } from "@toolkit/screen";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { FileDrawerPageController } from "@app/controller/file/file_drawer_page_controller";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import {
  HomePageController,
  SCAFFOLD_KEY_TAG,
  ScaffoldKey,
  type ScaffoldState,
} from "@app/controller/homepage_controller";
import { MeController } from "@app/controller/me/me_controller";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { NetworkConnect } from "@app/network/network_connect";
import { FileDrawerPage } from "@app/page/file/file_drawer_page";
import { FileListPage } from "@app/page/file/file_list_page";
import { MePage } from "@app/page/me/me_page";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { closeTopModal } from "@app/widget/dialog/common_dialog";
import { DIALOG_TRANSITION_MS } from "@app/widget/dialog/dialog_card";
import { buttonReset, Ink } from "@app/widget/ink";
import { SvgIcon, assetUrl } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { useLifecycleState } from "@toolkit/lifecycle_state";
import { failureLogger } from "@app/utils/log_failure";
import { recordingModeKey } from "@app/utils/recording_mode_key";
import { tr } from "@toolkit/translations";
import { useBackGuard } from "@toolkit/navigator_view";

import { palette, textSize, spacing, radii } from "@app/widget/tokens";
import { CloseButton } from "@app/widget/close_button";

const logFailure = failureLogger();

/** Shows the welcome dialog until it has been answered once. */
export async function getWelcomeEvent(): Promise<void> {
  // Only a stored "1" counts as answered; a missing flag or any other text brings the dialog up. A
  // failed read rejects instead, so initState logs it and no dialog opens.
  if ((await spUtil.getString("WelcomeFlag")) !== "1") showCustomDialog();
}

/**
 * The write is not awaited, so the dialog's buttons respond at once. If it fails, the flag stays
 * as it was and a later check can show the dialog again.
 */
export function setWelcome(): void {
  spUtil.setString("WelcomeFlag", "1").catch(logFailure("storing the welcome flag"));
}

/** The first-run welcome dialog; a tap outside does not close it, the back gesture does. */
export function showCustomDialog(): void {
  // Without a navigator there is nowhere to open the dialog. Returning here leaves the flag
  // unwritten, so the next call of getWelcomeEvent tries again.
  const nav = navigatorKey.currentState;
  if (!nav) return;
  const addDevice = () => {
    // The dialog must close first: closeTopModal names no target, so it has to run while the
    // dialog is still the top one.
    closeTopModal();
    void Nav.toNamed("/meScanBle");
    setWelcome();
  };
  // The flag is written in the two button callbacks, not when the dialog ends. A back gesture runs
  // neither of them, so it closes the dialog without recording an answer.
  const close = () => {
    closeTopModal();
    setWelcome();
  };
  nav
    .openModal({
      name: "welcomeDialog",
      builder: () => <WelcomeDialog onAdd={addDevice} onClose={close} />,
      barrierColor: palette.scrim,
      barrierDismissible: false,
      canPop: true,
      transitionMs: DIALOG_TRANSITION_MS,
    })
    .catch(logFailure("the welcome dialog"));
}

const WelcomeDialog = observer(function WelcomeDialog({
  onAdd,
  onClose,
}: {
  onAdd: () => void;
  onClose: () => void;
}) {
  return (
    <div
      data-welcome-dialog=""
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div
        style={{
          width: w(252),
          boxSizing: "border-box",
          padding: w(spacing.xxl),
          borderRadius: radii.xxl,
          background: palette.surface,
          boxShadow: `0 4px 16px ${palette.shadowSoft}`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div
          style={{
            color: palette.ink,
            fontSize: sp(textSize.display),
            fontWeight: 500,
            textAlign: "center",
          }}
        >
          {/* The greeting over the app's name: "Welcome" and a name do not run on as one phrase. */}
          <TrText k="welcomeToUse" style={{ display: "block" }} />
          <TrText k="MIRV Pelka" style={{ display: "block" }} />
        </div>
        <img
          src={assetUrl("assets/images/img_device.png")}
          alt=""
          draggable={false}
          style={{ width: w(114), height: w(114), margin: `${w(spacing.l)}px 0` }}
        />
        <button
          type="button"
          data-welcome="add"
          onClick={onAdd}
          style={{
            ...buttonReset,
            width: "100%",
            padding: `${w(spacing.sm)}px ${w(spacing.m)}px`,
            borderRadius: radii.m,
            backgroundColor: palette.brand,
            color: palette.textInverse,
            fontSize: sp(textSize.label),
            textAlign: "center",
          }}
        >
          <TrText k="addYourAiDevice" />
        </button>
      </div>
      <CloseButton
        onTap={onClose}
        mark="ringed"
        size={33}
        style={{ marginTop: w(spacing.xl) }}
        hook={{ "data-welcome": "close" }}
      />
    </div>
  );
});

/** The home page's state: the shown tab, the drawer, the connectivity watch. */
export class _HomePageState implements ScaffoldState {
  /**
   * Index into _pages and, with the same numbers, the index of each TabItem. It holds 0 or 2,
   * since _onItemTapped refuses 1.
   */
  readonly _currentIndex = new Rx<number>(0, "homeTab");
  /**
   * Function that ends the connectivity watch. It is null before initState, after dispose and when
   * subscribing threw, hence the optional call in dispose.
   */
  _connectivitySubscription: (() => void) | null = null;
  readonly _homePageController: HomePageController;
  readonly _deviceManagerController: DeviceManagerController;
  readonly _fileListPageController: FileListPageController;
  /**
   * Slot 1 is a filler for the record button, which has no page; it keeps the slots level with the
   * tab indexes. The elements are made once per state object, so re-rendering HomePage hands React
   * the same elements and does not by itself render the pages again.
   */
  readonly _pages: readonly ReactNode[] = [<FileListPage key="0" />, "", <MePage key="2" />];
  readonly _drawerPage = (<FileDrawerPage />);
  readonly _scaffoldKey = new ScaffoldKey();
  readonly _connectionStatus = new Rx<readonly ConnectivityResult[]>(["none"], "connection");
  readonly drawerOpen = new Rx<boolean>(false, "drawerOpen");
  private _disposed = false;

  constructor() {
    // In this order: the first lookup builds the home controller, which registers the
    // recorder's state holder for the second; the drawer's controller builds the library's.
    this._homePageController = Get.find(HomePageController);
    this._deviceManagerController = Get.find(DeviceManagerController);
    // Looked up only for the effect described above; the page keeps no reference to this
    // controller.
    Get.find(FileDrawerPageController);
    this._fileListPageController = Get.find(FileListPageController);
  }

  /**
   * Nothing here is awaited. The welcome check, the first connectivity reading and the watch run
   * side by side, and a failure in one of them is logged without stopping the others.
   */
  initState(): void {
    getWelcomeEvent().catch(logFailure("the welcome check"));
    // The key must point at this object before it is registered, so that whoever finds it under
    // the tag can call openDrawer at once.
    this._scaffoldKey.currentState = this;
    Get.putValue(SCAFFOLD_KEY_TAG, this._scaffoldKey);
    void this._initConnectivity();
    try {
      this._connectivitySubscription = connectivity
        .get()
        .onConnectivityChanged((results) => this._updateConnectionStatus(results));
    } catch (e) {
      console.error("Couldn't watch connectivity changes  error: ", e);
    }
  }

  /**
   * The flag goes up first, so a connectivity reading still in flight finds it set when it
   * resumes. Emptying the key keeps its holders from reaching a page that is gone.
   */
  dispose(): void {
    this._disposed = true;
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
    this._scaffoldKey.currentState = null;
  }

  async _initConnectivity(): Promise<void> {
    let results: ConnectivityResult[];
    try {
      results = await connectivity.get().checkConnectivity();
    } catch (e) {
      console.error("Couldn't check connectivity status  error: ", e);
      // Without a reading the last status stands, and neither the controller nor the observable is
      // touched.
      return;
    }
    // The page may have been left during the await; the results are then dropped and the
    // controller is not called.
    if (this._disposed) return;
    this._updateConnectionStatus(results);
  }

  /**
   * Shared by the first reading and the watch. The home controller gets the results together with
   * the library's controller, then the observable gets a copy, so later changes to the platform's
   * array cannot alter the stored one.
   */
  _updateConnectionStatus(results: readonly ConnectivityResult[]): void {
    this._homePageController.listenNetworkConnectionStatus(results, this._fileListPageController);
    this._connectionStatus.value = [...results];
  }

  _onItemTapped(index: number): void {
    // Index 1 is the record slot; selecting it would hide both real pages and show the filler.
    if (index === 1) return;
    this._currentIndex.value = index;
    // Runs on every tap of that tab, also when it is already shown, so tapping again asks for
    // fresh user data.
    if (index === 2) Get.find(MeController).refreshUserInfo();
  }

  openDrawer(): void {
    if (!this._disposed) this.drawerOpen.value = true;
  }

  _getBottomNavigationBar(): ReactNode {
    return (
      <div
        data-bottom-bar="tabs"
        style={{
          display: "flex",
          alignItems: "flex-start",
          background: palette.surface,
          paddingBottom: w(spacing.s),
          boxShadow: `0 -1px 0 ${palette.shadowFaint}`,
        }}
      >
        {this._fileNavItem()}
        {this._recordNavItem()}
        {this._meNavItem()}
      </div>
    );
  }

  _fileNavItem(): ReactNode {
    return (
      <TabItem
        state={this}
        index={0}
        icon="assets/icons/ic_file.svg"
        selectedIcon="assets/icons/ic_file_select.svg"
        label={<TrText k="file" />}
      />
    );
  }

  _recordNavItem(): ReactNode {
    return <RecordNavItem state={this} />;
  }

  _meNavItem(): ReactNode {
    return (
      <TabItem
        state={this}
        index={2}
        icon="assets/icons/ic_me.svg"
        selectedIcon="assets/icons/ic_me_select.svg"
        label={<TrText k="me" />}
      />
    );
  }

  _getEditFileBottomButton(): ReactNode {
    return <EditFileBottomButton state={this} />;
  }

  closeDrawer(): void {
    this.drawerOpen.value = false;
  }
}

export const HomePage = observer(function HomePage() {
  const state = useLifecycleState(() => new _HomePageState());
  const status = state._connectionStatus.value;
  // The first status, ["none"], makes the effect run and do nothing. A later ["wifi"] is a new
  // array, so the effect runs again and calls checkSubmitEvent.
  useEffect(() => {
    // A feedback kept while offline goes out again once Wi-Fi or mobile data is reported.
    if (status.includes("wifi") || status.includes("mobile")) {
      new NetworkConnect().checkSubmitEvent().catch(logFailure("resending the feedback"));
    }
  }, [status]);
  // The phone's back action closes an open drawer before anything else.
  useBackGuard(() => {
    // peek reads the value at the moment of the gesture, without making the page observe it.
    // Closing returns false, so the same gesture does not also leave the page.
    if (!state.drawerOpen.peek()) return true;
    state.closeDrawer();
    return false;
  });
  const index = state._currentIndex.value;
  return (
    <div
      data-page="HomePage"
      style={{
        position: "relative",
        // Keeps the drawer's layer below the dialogs it opens.
        isolation: "isolate",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.background,
      }}
    >
      <div style={{ position: "relative", flex: 1, overflow: "hidden" }}>
        {state._pages.map((page, i) => (
          // Every tab stays mounted and keeps its state while hidden.
          <div
            key={i}
            data-tab={i}
            style={{ position: "absolute", inset: 0, display: i === index ? "block" : "none" }}
          >
            {page}
          </div>
        ))}
      </div>
      <BottomArea state={state} />
      <Drawer state={state} />
    </div>
  );
});

/**
 * Swaps the whole bar: edit mode takes away the tabs and the record button until it ends. As a
 * separate observer it re-renders without HomePage.
 */
const BottomArea = observer(function BottomArea({ state }: { state: _HomePageState }) {
  return state._homePageController.isFileEditMode.value
    ? state._getEditFileBottomButton()
    : state._getBottomNavigationBar();
});

/**
 * Both layers stay mounted when closed, so the slide and the fade can run both ways. Open, the
 * panel covers the left 80% of the width, and a tap on the remaining 20% hits the scrim and closes
 * it. pointerEvents is off while closed, since the invisible scrim would otherwise catch taps
 * meant for the page.
 */
const Drawer = observer(function Drawer({ state }: { state: _HomePageState }) {
  const open = state.drawerOpen.value;
  return (
    <div
      data-drawer={open ? "open" : "closed"}
      // Closed, the drawer is out of the Tab order and of what screen readers read.
      inert={!open}
      style={{ position: "absolute", inset: 0, pointerEvents: open ? "auto" : "none", zIndex: 2 }}
    >
      <div
        onClick={() => state.closeDrawer()}
        style={{
          position: "absolute",
          inset: 0,
          background: palette.scrim,
          opacity: open ? 1 : 0,
          transition: "opacity 250ms",
        }}
      />
      <div
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: 0,
          width: "80%",
          transform: open ? "none" : "translateX(-100%)",
          transition: "transform 250ms ease-out",
          boxShadow: open ? `2px 0 12px ${palette.shadow}` : "none",
        }}
      >
        {state._drawerPage}
      </div>
    </div>
  );
});

/**
 * Selection is derived from the shared index, so no item stores it and two can't be lit at once.
 * The icon, the colour and aria-current follow from the same comparison.
 */
const TabItem = observer(function TabItem({
  state,
  index,
  icon,
  selectedIcon,
  label,
}: {
  state: _HomePageState;
  index: number;
  icon: string;
  selectedIcon: string;
  label: ReactNode;
}) {
  const selected = state._currentIndex.value === index;
  // Level with the record button, which is taller while a recorder is connected.
  const drop = state._deviceManagerController.isConnected.value ? 25 : 8;
  return (
    <button
      type="button"
      data-tab-item={index}
      aria-current={selected ? "page" : undefined}
      onClick={() => state._onItemTapped(index)}
      style={{
        ...buttonReset,
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingTop: w(drop),
        color: selected ? palette.brand : palette.textHint,
        fontSize: sp(textSize.caption),
      }}
    >
      <SvgIcon asset={selected ? selectedIcon : icon} width={w(24)} height={w(24)} />
      <span style={{ marginTop: w(spacing.xxs) }}>{label}</span>
    </button>
  );
});

/** The recording mode's label key; "Unknown" is shown as written. */
function modeLabel(device: unknown): string {
  // No device, or one of another class, has no recording mode to name.
  if (!(device instanceof MirvAiRecDevice)) return "";
  return recordingModeKey(device.recordingMode) ?? "Unknown";
}

/**
 * Looks like a tab but never changes the index: a tap goes to the home controller, whether or not
 * a recorder is connected. The button's colour shows the connection, and the mode label with its
 * gap appears only while connected.
 */
const RecordNavItem = observer(function RecordNavItem({ state }: { state: _HomePageState }) {
  const dm = state._deviceManagerController;
  const connected = dm.isConnected.value;
  const device = dm.currentDevice.value;
  return (
    <div
      data-record-item=""
      style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      {connected && (
        <>
          <div style={{ color: palette.link, fontWeight: "bold", fontSize: sp(textSize.caption) }}>
            <TrText k={modeLabel(device)} />
          </div>
          <div style={{ height: w(10) }} />
        </>
      )}
      <Ink
        radius={w(40)}
        onTap={() => state._homePageController.recordButtonEvent()}
        aria-label={tr("a11yRecord")}
        style={{
          width: w(80),
          height: w(50),
          marginTop: connected ? 0 : w(spacing.s),
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: connected ? palette.brand : palette.inactive,
        }}
      >
        <img
          data-record-button=""
          src={assetUrl("assets/images/ic_mic.png")}
          alt=""
          draggable={false}
          style={{ width: w(20), height: w(32) }}
        />
      </Ink>
    </div>
  );
});

/** The edit bar that replaces the tab bar while the library is in edit mode. */
const EditFileBottomButton = observer(function EditFileBottomButton({
  state,
}: {
  state: _HomePageState;
}) {
  const lib = state._fileListPageController;
  // Both buttons depend on this one flag: with no file selected they are disabled and their labels
  // take the disabled colour.
  const enabled = state._homePageController.hasSelectedFiles.value;
  // Changes only the first button's icon and words. The event sent is "move" in both cases, so its
  // receiver has to tell a move from a recovery.
  const inBin = lib.isRecyclingBin;
  const text = (color: string): CSSProperties => ({
    marginTop: w(spacing.xs),
    fontSize: sp(textSize.caption),
    color: enabled ? color : palette.disabled,
  });
  const button: CSSProperties = {
    flex: 1,
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
  };
  return (
    <div
      data-bottom-bar="edit"
      style={{
        height: w(100),
        display: "flex",
        background: palette.surfaceSunken,
        borderTop: `1px solid ${palette.hairlineFaint}`,
      }}
    >
      <Ink
        radius={0}
        disabled={!enabled}
        onTap={() => lib.sendEditFileEvent("move")}
        style={button}
      >
        <SvgIcon
          asset={inBin ? "assets/icons/ic_recover.svg" : "assets/icons/ic_move_file_button.svg"}
          width={w(24)}
          height={w(24)}
        />
        <span style={text(palette.ink)}>
          {inBin ? <TrText k="recover" /> : <TrText k="move" />}
        </span>
      </Ink>
      <Ink
        radius={0}
        disabled={!enabled}
        onTap={() => lib.sendEditFileEvent("delete")}
        style={button}
      >
        <SvgIcon asset="assets/icons/ic_red_delete_file_button.svg" width={w(24)} height={w(24)} />
        <span style={text(palette.danger)}>
          <TrText k="delete" />
        </span>
      </Ink>
    </div>
  );
});
