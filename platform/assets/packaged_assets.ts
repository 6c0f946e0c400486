/**
 * Assets that come from npm packages rather than `public/`: the build serves and copies
 * them under their asset key; Node reads them from the package.
 */
export const PACKAGED_ASSETS: Readonly<Record<string, { module: string; type: string }>> = {
  // Open Font Licence; Chinese and Japanese glyphs, embedded (subset) into exported PDFs.
  "assets/fonts/NotoSansSC-Regular.ttf": {
    module: "@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf",
    type: "font/ttf",
  },
};
