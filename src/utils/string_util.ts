const INT_RE = /^\s*[+-]?\d+\s*$/;
const NUMBER_RE = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

const PASSWORD_RE =
  /^(?!.*\s)(?=(.*[\d]){1,})(?=(.*[a-zA-Z]){1,}).{8,20}$|^(?!.*\s)(?=(.*[!@#$%^&*()\-_=+{};:,<.>]){1,})(?=(.*[a-zA-Z]){1,}).{8,20}$|^(?!.*\s)(?=(.*[\d]){1,})(?=(.*[!@#$%^&*()\-_=+{};:,<.>]){1,}).{8,20}$/;

interface PictureFamily {
  B: string;
  O: string;
  P: string;
  fallback: string;
}

const DEVICE: PictureFamily = {
  B: "assets/images/img_device_black.png",
  O: "assets/images/img_device_orange.png",
  P: "assets/images/img_device_purple.png",
  fallback: "assets/images/img_device_silvery.png",
};
const HAVE: PictureFamily = {
  B: "assets/images/img_have_black.png",
  O: "assets/images/img_have_orange.png",
  P: "assets/images/img_have_purple.png",
  fallback: "assets/images/img_have_device.png",
};
const RECORD: PictureFamily = {
  B: "assets/images/img_record_black.png",
  O: "assets/images/img_record_orange.png",
  P: "assets/images/img_record_purple.png",
  fallback: "assets/images/img_record_mode.png",
};

// The colour letter is the last character of a 13-character serial; "S" is the default.
function pick(family: PictureFamily, sn: string): string {
  if (sn.length !== 13) return family.fallback;
  const letter = sn[12];
  return letter === "B" || letter === "O" || letter === "P" ? family[letter] : family.fallback;
}

export const StringUtil = {
  /** A decimal integer (sign and surrounding blanks allowed); 0 for anything else. */
  parseInt(text: string): number {
    if (!INT_RE.test(text)) return 0;
    const n = Number(text.trim());
    // Beyond the exact range the digits would be read wrong; treat as unreadable.
    return Number.isSafeInteger(n) ? n : 0;
  },

  /** A decimal number cut toward zero (12.9 -> 12, -3.7 -> -3); 0 for anything else. */
  doubleParseInt(text: string): number {
    if (!NUMBER_RE.test(text)) return 0;
    const n = Math.trunc(Number(text.trim()));
    return Number.isFinite(n) ? n + 0 : 0;
  },

  /** Absent, or empty once blanks at both ends are removed. */
  isBlank(text: string | null | undefined): boolean {
    return text == null || text.trim() === "";
  },

  /**
   * The rule of the pages that set a password: 8 to 20 characters, no white space, two
   * of digits, letters and 22 signs.
   */
  isPasswordValid(text: string): boolean {
    return PASSWORD_RE.test(text);
  },

  getIconImage(sn: string): string {
    return pick(DEVICE, sn);
  },

  getHaveIconImage(sn: string): string {
    return pick(HAVE, sn);
  },

  getRecordIconImage(sn: string): string {
    return pick(RECORD, sn);
  },
};
