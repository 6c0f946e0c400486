// The recorder's attribute protocol in names: one id space (1 to 33) used both ways, and
// the values the recorder reports or takes. The app and the simulated recorder both read
// these, so the two sides cannot drift apart.

/** The recorder model's identity on the device plugin and in the server's product requests. */
export const RECORDER_MODEL = { vid: 2, pid: 28 } as const;

/** Attribute ids; each is sent by the app, reported by the recorder, or both. */
export const DeviceAttr = {
  battery: 1,
  chargeState: 2,
  recordingMode: 3,
  micGain: 4,
  callSensitivity: 5,
  recordHighFidelityFile: 6,
  accessViaUSB: 7,
  fileTransferredCloud: 8,
  /** Sent 1: factory reset; reported 2 when the reset was done. */
  factoryReset: 9,
  /** Sent 1: format the storage. */
  format: 10,
  /** Sent 1 after a server bind, 0 after an unbind. */
  bound: 11,
  autoDeleteTransferredFiles: 12,
  /** Not used by either side. */
  unused13: 13,
  wifiAdd: 14,
  wifiDelete: 15,
  /** Not used by either side. */
  unused16: 16,
  userId: 17,
  /** Sent 1 after a server bind, just before `bound`; what the recorder makes of it is its own. */
  bindConfirmed: 18,
  dateTime: 19,
  timeShutdown: 20,
  storage: 21,
  /** Reported: the recording status; sent: a `RecordingCommand`. */
  recordingStatus: 22,
  /** Sent 1: report the Wi-Fi list; reported: the list. */
  wifiList: 23,
  /** Sent a network: test it; sent 0: the result sheet closed; reported: the result. */
  wifiTest: 24,
  /** Sent 1: scan for headsets (0 stops); reported: the headsets found. */
  headsetList: 25,
  /** Sent: connect a headset or switch headphones; reported: the headset state. */
  headsetState: 26,
  /** Named like the model field; it carries a `TransferState`, not a yes or no. */
  isPossibleFileTransfer: 27,
  usbState: 28,
  /** Sent 1 or 0: open or close the recorder's hotspot for fast transfer. */
  hotspot: 29,
  /** A mark on the live recording, both ways. */
  mark: 30,
  /** Sent 1: may the firmware be updated now; reported: a `FirmwareCheck` answer. */
  firmwareCheck: 31,
  /** Reported 1 when an update is done; the app answers with 1. */
  firmwareDone: 32,
  serverAddress: 33,
} as const;

export type DeviceAttrId = (typeof DeviceAttr)[keyof typeof DeviceAttr];

/** Settings the app sends as a value, with the model field each one sets on both sides. */
export const SETTING_FIELDS = {
  [DeviceAttr.micGain]: "micGain",
  [DeviceAttr.callSensitivity]: "callSensitivity",
  [DeviceAttr.recordHighFidelityFile]: "recordHighFidelityFile",
  [DeviceAttr.accessViaUSB]: "accessViaUSB",
  [DeviceAttr.fileTransferredCloud]: "fileTransferredCloud",
  [DeviceAttr.autoDeleteTransferredFiles]: "autoDeleteTransferredFiles",
  [DeviceAttr.timeShutdown]: "timeShutdown",
} as const;

/** `recordingStatus` (attribute 22 as reported). */
export const RecordingStatus = {
  idle: 0,
  recording: 1,
  /** The start failed. */
  failed: 3,
} as const;

/** The values the app sends with attribute 22. */
export const RecordingCommand = {
  stop: 0,
  start: 2,
} as const;

/** `recordingMode` (attribute 3). */
export const RecordingMode = {
  ambient: 0,
  call: 1,
  headset: 2,
} as const;

/** `chargeState` (attribute 2). */
export const ChargeState = {
  notCharging: 0,
  charging: 1,
} as const;

/** `usbState` (attribute 28). */
export const UsbState = {
  none: 0,
  /** The recorder is read as a USB disk. */
  disk: 1,
  /** The USB link of headset mode. */
  headsetLink: 2,
} as const;

/** `headsetStatus` (attribute 26's state byte, and -1 for no headset). */
export const HeadsetStatus = {
  none: -1,
  connecting: 0,
  connected: 1,
  failed: 2,
} as const;

/** `isPossibleFileTransfer` (attribute 27): whether and how files may be transferred. */
export const TransferState = {
  /** No transfer; no recording can be started from the phone. */
  unavailable: 0,
  /** Files may be transferred; the recorder is free. */
  ready: 1,
  /** A transfer runs that the app cannot take part in. */
  busy: 2,
  /** The recorder hands files over. */
  transferring: 3,
  /** The other state in which the recorder hands files over; the app reads it as 3. */
  transferringOther: 4,
  /** The recorder records through a headset. */
  headsetRecording: 5,
} as const;

/** Transfer states in which the app may ask for files. */
export const TRANSFER_ALLOWED: readonly number[] = [
  TransferState.ready,
  TransferState.transferring,
  TransferState.transferringOther,
];

/** Transfer states while a file transfer runs. */
export const TRANSFER_RUNNING: readonly number[] = [
  TransferState.busy,
  TransferState.transferring,
  TransferState.transferringOther,
];

/** Transfer states in which the recorder is handing files to the app. */
export const TRANSFER_HANDING_OVER: readonly number[] = [
  TransferState.transferring,
  TransferState.transferringOther,
];

/** Transfer states in which no recording can be started from the phone. */
export const RECORDING_BLOCKED: readonly number[] = [TransferState.unavailable, TransferState.busy];

/** The byte of report 9 that says the factory reset was done. */
export const FACTORY_RESET_DONE = 2;

/** The settings a factory reset puts back, on the recorder and in the app's model. */
export const RESET_DEFAULTS = {
  deviceAliasName: "MIRV Pelka",
  format: 0,
  timeShutdown: 0,
  fileTransferredCloud: 0,
  micGain: 24,
  callSensitivity: 1,
  accessViaUSB: 0,
  recordHighFidelityFile: 0,
} as const;

/** Attribute 24's result byte; any other byte means no result. */
export const WifiTestResult = {
  notConnected: 0,
  noNetwork: 1,
  connected: 2,
} as const;

/** Report 31: 0 the firmware may be updated now; 1 to 7 the reason why not. */
export const FirmwareCheck = {
  canUpdate: 0,
  formatting: 1,
  recording: 2,
  usbDiskInUse: 3,
  fileTransfer: 4,
  lowBattery: 5,
  cardUpdate: 6,
  cardMount: 7,
} as const;
