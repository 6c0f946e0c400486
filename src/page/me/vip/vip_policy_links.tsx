/*
 * Draws two centred text links with a separator between them. Each opens the same web view route
 * and differs only in the document type it passes as the route's argument.
 */
import { Nav } from "@toolkit/nav";
import { sp, w } from "@toolkit/screen";
import { WebUrlType } from "@app/utils/web_url_type";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing } from "@app/widget/tokens";

/**
 * The navigation result is not needed, so void drops it. The web view page receives the type, not
 * an address.
 */
function open(type: WebUrlType): void {
  void Nav.toNamed("/webVxiewPage", { arguments: type });
}

/** "Terms of Use | Privacy Policy" under the shops, grey. */
export function VipPolicyLinks() {
  const link = {
    cursor: "pointer",
    color: palette.textHint,
    fontSize: sp(textSize.caption),
  } as const;
  return (
    <div style={{ textAlign: "center", padding: `${w(spacing.s)}px 0` }}>
      <span role="link" style={link} onClick={() => open(WebUrlType.UserAgreement)}>
        <TrText k="UserAgreement" />
      </span>
      <TrText k=" | " style={{ color: palette.textHint, fontSize: sp(textSize.caption) }} />
      <span role="link" style={link} onClick={() => open(WebUrlType.PrivacyPolicy)}>
        <TrText k="PrivacyPolicy" />
      </span>
    </div>
  );
}
