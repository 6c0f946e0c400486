/**
 * Network codes for the library: "0" lost, "1" lost for the whole grace period, "2" back
 * after "1", "3" connected without a "1" before.
 */
export type NetworkCode = "0" | "1" | "2" | "3";
