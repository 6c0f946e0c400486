/** The fixed pages of the in-app web view; the value is the page's position. */
export enum WebUrlType {
  PrivacyPolicy = 0,
  UserAgreement = 1,
  OnLineService = 4,
}
