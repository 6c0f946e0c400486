/**
 * The app's look in one place: every colour a page or widget writes more than once, or
 * names, lives here. Greys are named by their channel value so a shade is found by sight.
 * Sizes stay in design units; scale them where used with the toolkit's screen
 * (`w`, `h`, `r`, `sp` from `@toolkit/screen`).
 */
export const palette = {
  white: "#FFFFFF",
  black: "#000000",
  /** The brand blue of buttons, links, selections and progress. */
  blue: "#0066FE",
  blueLink: "#0075FF",
  blueDeep: "#005EFF",
  blueBright: "#2F6BFF",
  blueTint: "#E6F0FF",
  blueTintSoft: "#E8F0FF",
  blueHaze: "#B3C9EF",
  blueSelection: "#BBD3FF",
  red: "#FF3B30",
  redDanger: "#FF1919",
  redSoft: "#FF4D4F",
  redTint: "#FFE8E8",
  gold: "#C8902E",
  pageBackground: "#F8F8F8",
  mist: "#F2F3F5",
  mistLight: "#F6F7F9",
  grey33: "#333333",
  grey34: "#343434",
  grey62: "#626262",
  grey66: "#666666",
  grey7F: "#7F7F7F",
  grey88: "#888888",
  grey8A: "#8A8A8A",
  grey8F: "#8F8F8F",
  grey99: "#999999",
  grey9E: "#9E9E9E",
  greyBD: "#BDBDBD",
  greyD8: "#D8D8D8",
  greyE0: "#E0E0E0",
  greyE5: "#E5E5E5",
  greyEB: "#EBEBEB",
  greyEE: "#EEEEEE",
  greyF2: "#F2F2F2",
  greyF5: "#F5F5F5",
  /** Black at a given opacity: hints, scrims and shadows. */
  black06: "rgba(0,0,0,0.06)",
  black08: "rgba(0,0,0,0.08)",
  black12: "rgba(0,0,0,0.12)",
  black20: "rgba(0,0,0,0.2)",
  black30: "rgba(0,0,0,0.3)",
  black40: "rgba(0,0,0,0.4)",
  black49: "rgba(0,0,0,0.49)",
  black50: "rgba(0,0,0,0.5)",
  black54: "rgba(0,0,0,0.54)",
  /** An alpha of 125 out of 255, as the secondary texts of setting rows are drawn. */
  black125of255: `rgba(0,0,0,${125 / 255})`,
} as const;

export type PaletteToken = keyof typeof palette;

/** Text sizes in design units, scaled with `sp()`. */
export const textSize = {
  tiny: 11,
  caption: 12,
  small: 13,
  body: 14,
  label: 15,
  title: 16,
  heading: 17,
  large: 18,
  display: 20,
} as const;

/** Paddings, margins and gaps in design units, scaled with `w()` or `h()` as the axis asks. */
export const spacing = { xxs: 4, xs: 6, s: 8, sm: 10, m: 12, l: 16, xl: 20, xxl: 24 } as const;

/** Corner radii in design units, scaled with `r()` (or `w()` where the design scales by width). */
export const radii = { s: 8, m: 10, l: 12, xl: 14, xxl: 16 } as const;
