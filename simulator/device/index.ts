export * from "./attribute_codec";
export * from "./channels";
export * from "./clock";
export * from "./device_simulator";
export * from "./faults";
export * from "./install";
export * from "./random";
export * from "./recorder";
