/**
 * Where the design names "PingFang SC": the page's own sans stack (system fonts, then the
 * bundled CJK faces, ordered for the UI language), so a phone without that face draws no
 * serif text and no empty boxes.
 */
export const PINGFANG_SC = 'var(--app-font, "PingFang SC", sans-serif)';
