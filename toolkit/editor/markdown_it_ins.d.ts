/**
 * Types the default export of `markdown-it-ins` as a markdown-it plugin without options.
 */
declare module "markdown-it-ins" {
  import type { PluginSimple } from "markdown-it";
  const ins: PluginSimple;
  export default ins;
}
