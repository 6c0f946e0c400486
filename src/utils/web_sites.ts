/** Sites of the fixed pages the in-app web view opens (also the page's allowed frames). */
export const WebSites = {
  product: "https://www.mirv-pelka.example",
  company: "https://www.mirv.example",
  chat: "https://chat.mirv-pelka.example",
} as const;
