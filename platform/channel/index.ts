export * from "./codec";
export * from "./errors";
export * from "./logs";
export * from "./native_side";
export * from "./native_host";
export * from "./transport";
export * from "./method_channel";
export * from "./event_channel";
export { DirectChannelTransport } from "./direct_transport";
export {
  CapacitorChannelTransport,
  NativeChannels,
  nativeChannelsWeb,
  CHANNEL_PLUGIN_NAME,
  CHANNEL_EVENT,
  type NativeChannelsPlugin,
} from "./capacitor_transport";
export { installNativeChannelTransport, installWebNativeSide } from "./install";
