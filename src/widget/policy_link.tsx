import { TrText } from "@app/widget/tr_text";
import { WebUrlType } from "@app/utils/web_url_type";

const LINK_BLUE = "#0075FF";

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
      style={{ color: LINK_BLUE, cursor: "pointer" }}
    >
      <TrText k={key} prefix="《" />
      {"》"}
    </span>
  );
}
