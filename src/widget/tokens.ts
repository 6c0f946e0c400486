/**
 * The app's look in one place. `scale` is every colour the app draws, named by value so a
 * shade is found by sight; `palette` names what each colour is for, and pages and widgets
 * write only those roles, so a change of look is a change here.
 * Sizes stay in design units; scale them where used with the toolkit's screen
 * (`w`, `h`, `r`, `sp` from `@toolkit/screen`).
 */
const scale = {
  white: "#FFFFFF",
  black: "#000000",
  blue0066FE: "#0066FE",
  blue0075FF: "#0075FF",
  blue005EFF: "#005EFF",
  blue2F6BFF: "#2F6BFF",
  blueE6F0FF: "#E6F0FF",
  blueE8F0FF: "#E8F0FF",
  blueB3C9EF: "#B3C9EF",
  blueBBD3FF: "#BBD3FF",
  redFF3B30: "#FF3B30",
  redFF1919: "#FF1919",
  redFF4D4F: "#FF4D4F",
  redFFE8E8: "#FFE8E8",
  goldC8902E: "#C8902E",
  greyF8: "#F8F8F8",
  greyF2F3F5: "#F2F3F5",
  greyF6F7F9: "#F6F7F9",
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
  black06: "rgba(0,0,0,0.06)",
  black08: "rgba(0,0,0,0.08)",
  black12: "rgba(0,0,0,0.12)",
  black20: "rgba(0,0,0,0.2)",
  black30: "rgba(0,0,0,0.3)",
  black40: "rgba(0,0,0,0.4)",
  black49: "rgba(0,0,0,0.49)",
  black50: "rgba(0,0,0,0.5)",
  black54: "rgba(0,0,0,0.54)",
  black125of255: `rgba(0,0,0,${125 / 255})`,
  black14: "rgba(0,0,0,0.14)",
  black16: "rgba(0,0,0,0.16)",
  black45: "rgba(0,0,0,0.45)",
  black60: "rgba(0,0,0,0.6)",
  black87: "rgba(0,0,0,0.87)",
  white02: "rgba(255,255,255,0.02)",
  white15: "rgba(255,255,255,0.15)",
  white30: "rgba(255,255,255,0.3)",
  white40: "rgba(255,255,255,0.4)",
  blue007AFF: "#007AFF",
  blueEAF1FF: "#EAF1FF",
  blue0066FEat30: "rgba(0,102,254,0.3)",
  violet8A4DFF: "#8A4DFF",
  pinkFF5FA2: "#FF5FA2",
  orangeFF8A00: "#FF8A00",
  green20C05C: "#20C05C",
  redE85D3A: "#E85D3A",
  redE5484D: "#E5484D",
  redE53935: "#E53935",
  redFFECEB: "#FFECEB",
  goldFCE9C4: "#FCE9C4",
  goldF1C57A: "#F1C57A",
  greyF5F7FB: "#F5F7FB",
  greyE3E6EB: "#E3E6EB",
  greyC8C7CD: "#C8C7CD",
  grey555: "#555",
  greyCCC: "#ccc",
  greyF4: "#f4f4f4",
  grey32: "#323232",
  grey76: "#767676",
  greyBC: "#BCBCBC",
  greyC6: "#C6C6C6",
  grey888989: "#888989",
  greyD9: "#D9D9D9",
  greyE4: "#E4E4E4",
  greyED: "#EDEDED",
  greyF0: "#F0F0F0",
  greyEEE: "#EEE",
  grey3Cat60: "rgba(60,60,60,0.6)",
  /** 0xFF5B5B5B at an alpha of 150. */
  grey5Bat150: "rgba(91, 91, 91, 0.588)",
  grey80at50: "#80808080",
} as const;

export const palette = {
  // Brand
  /** Buttons, links, selections and progress. */
  brand: scale.blue0066FE,
  brandStrong: scale.blue005EFF,
  brandTint: scale.blueE6F0FF,
  brandTintSoft: scale.blueE8F0FF,
  brandMuted: scale.blueB3C9EF,
  /** Speaker names and the player's marks in the transcript. */
  accent: scale.blue2F6BFF,
  link: scale.blue0075FF,
  /** The ground of marked or selected text. */
  selection: scale.blueBBD3FF,
  premium: scale.goldC8902E,
  premiumFrom: scale.goldFCE9C4,
  premiumTo: scale.goldF1C57A,
  discount: scale.redE85D3A,
  /** A button of the brand colour while it waits. */
  brandFaded: scale.blue0066FEat30,
  brandTintSelected: scale.blueEAF1FF,
  /** The action texts of action sheets. */
  sheetAction: scale.blue007AFF,
  /** The two stops after the brand colour in the running-transcription gradient. */
  aiViolet: scale.violet8A4DFF,
  aiPink: scale.pinkFF5FA2,
  success: scale.green20C05C,
  /** The marks of a recording's marked moments on its progress bar. */
  mark: scale.orangeFF8A00,

  // Danger
  danger: scale.redFF3B30,
  dangerStrong: scale.redFF1919,
  dangerSoft: scale.redFF4D4F,
  dangerTint: scale.redFFE8E8,
  dangerTintSoft: scale.redFFECEB,
  dangerMuted: scale.redE5484D,

  // Grounds
  /** Behind every page. */
  background: scale.greyF8,
  /** Cards, sheets, rows and fields. */
  surface: scale.white,
  surfaceMuted: scale.greyF2,
  surfaceSunken: scale.greyF5,
  fill: scale.greyF2F3F5,
  fillLight: scale.greyF6F7F9,
  rowSelected: scale.greyEE,
  placeholder: scale.greyEE,
  placeholderDark: scale.greyD9,
  surfaceCool: scale.greyF5F7FB,
  fillGrey: scale.greyED,
  /** A toggled-on control that is not the brand colour. */
  controlActive: scale.grey555,
  snackBar: scale.grey32,
  /** Behind full-screen photos and pictures in pictures. */
  backdrop: scale.black,
  toast: scale.black,
  tooltip: scale.black,

  // Text and icons
  /** Full-strength text, line icons and outlines. */
  ink: scale.black,
  text: scale.grey33,
  textTitle: scale.black87,
  textValue: scale.black60,
  /** The sentence being played in a transcript. */
  textPlaying: scale.redE53935,
  textSecondary: scale.grey66,
  textTertiary: scale.grey8F,
  /** Hints, captions, counters and resting icons. */
  textHint: scale.grey99,
  textCaption: scale.grey88,
  /** Times and meta lines beside a player or a summary. */
  textMeta: scale.grey8A,
  textSoft: scale.grey9E,
  textQuiet: scale.grey62,
  textSubtle: scale.black40,
  textFaint: scale.black50,
  textCaptionDim: scale.black49,
  /** The secondary texts of setting rows (an alpha of 125 out of 255). */
  textRowSecondary: scale.black125of255,
  /** Text and icons on the brand colour or a dark ground. */
  textInverse: scale.white,
  inactive: scale.grey7F,
  disabled: scale.greyBD,
  iconDark: scale.grey34,

  // Lines and tracks
  divider: scale.greyE5,
  dividerLight: scale.greyEE,
  dividerFaint: scale.greyF0,
  chipBorder: scale.greyEEE,
  dividerInverse: scale.white40,
  border: scale.greyE0,
  hairline: scale.black12,
  hairlineFaint: scale.black08,
  track: scale.greyEB,
  trackDark: scale.greyD8,
  trackLight: scale.greyE4,
  trackCool: scale.greyE3E6EB,
  trackInverse: scale.white30,
  /** Space used by other things, on the storage bar. */
  storageOther: scale.greyC8C7CD,
  codeCellActive: scale.grey76,
  codeCellInactive: scale.greyBC,
  switchTrackOff: scale.greyC6,
  switchThumbOff: scale.grey888989,
  /** The editor's own marks: task boxes, quote bars and texts, code grounds. */
  editorMark: scale.grey555,
  editorQuoteBar: scale.greyCCC,
  editorCode: scale.greyF4,

  // Overlays and shadows
  scrim: scale.black54,
  scrimLight: scale.black50,
  scrimLabel: scale.black30,
  scrimDialog: scale.black45,
  scrimLoader: scale.grey3Cat60,
  scrimConnecting: scale.grey5Bat150,
  scrimGrey: scale.grey80at50,
  overlayInverse: scale.white15,
  overlayFaint: scale.white02,
  pressed: scale.black08,
  shadowFaint: scale.black06,
  shadowSoft: scale.black12,
  shadow: scale.black20,
  shadowStrong: scale.black30,
  shadowKey: scale.black14,
  shadowMenu: scale.black16,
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
