import { TrText } from "@app/widget/tr_text";
import { WebUrlType } from "@app/utils/web_url_type";
import { palette } from "@app/widget/tokens";

/** A policy page's name as a link in 《》, as the consent texts show it. */
export function PolicyLink({
  type,
  onTap,
}: {
  type: WebUrlType.UserAgreement | WebUrlType.PrivacyPolicy;
  onTap: (type: WebUrlType) => void;
}) {
  const key = WebUrlType[type];
  return (
    <span
      role="link"
      data-policy-link={key}
      onClick={() => onTap(type)}
      style={{ color: palette.link, cursor: "pointer" }}
    >
      <TrText k={key} prefix="《" />
      {"》"}
    </span>
  );
}
