/*
 * Stateless building blocks for a device detail page: values and translation keys come in as
 * props, and taps leave through the callbacks the caller gives. No component here keeps a copy of
 * what it shows, so a new value has to come back in from the caller. Most text is passed on as a
 * key to be looked up when drawn, while DeviceTitle prints its text as given. The names passed in
 * also end up in data attributes, so changing one changes the markup that can be selected by it.
 */
import type { ReactNode } from "react";
import { sp, w } from "@toolkit/screen";
import { StringUtil } from "@app/utils/string_util";
import { CommonSwitch } from "@app/widget/common_switch";
import { SettingItem } from "@app/widget/setting_item";
import { assetUrl } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { tr } from "@toolkit/translations";
import { palette, radii, spacing, textSize } from "@app/widget/tokens";

export const DANGER_RED = palette.dangerStrong;
export const ACTIVE_BLUE = palette.brand;

/** A white rounded card holding rows. */
export function Card({ children, name }: { children: ReactNode; name?: string }) {
  // Clipping the overflow keeps square-cornered rows from painting over the rounded corners.
  // Without a name, React leaves the data-card attribute out.
  return (
    <div
      data-card={name}
      style={{
        background: palette.surface,
        borderRadius: w(radii.m),
        overflow: "hidden",
        marginBottom: w(spacing.m),
      }}
    >
      {children}
    </div>
  );
}

/** The grey title over a group of cards. */
export function SectionTitle({ k }: { k: string }) {
  return (
    <TrText
      k={k}
      style={{
        display: "block",
        margin: `${w(spacing.s)}px ${w(spacing.xxs)}px ${w(spacing.s)}px`,
        fontSize: sp(textSize.body),
        color: palette.textSecondary,
      }}
    />
  );
}

/** A row that names a setting, describes it below, and holds a switch at the right. */
export function SwitchRow({
  name,
  title,
  description,
  value,
  readOnly,
  onChanged,
  onTap,
}: {
  name: string;
  /**
   * A translation key, used twice: drawn as the visible title and translated again as the switch's
   * label, so the two agree.
   */
  title: string;
  /**
   * Leaving it undefined drops the second line; an empty string passes the check and still draws
   * the element.
   */
  description?: string;
  value: boolean;
  readOnly?: boolean;
  onChanged: (on: boolean) => void;
  /**
   * Handed to the switch together with readOnly. The row's own elements have no click handler, so
   * a press on the title does not reach it.
   */
  onTap?: () => void;
}) {
  return (
    <div
      data-row={name}
      style={{
        display: "flex",
        alignItems: "center",
        padding: `${w(18)}px ${w(spacing.xl)}px ${w(18)}px ${w(spacing.l)}px`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <TrText
          k={title}
          style={{ display: "block", fontSize: sp(textSize.title), color: palette.ink }}
        />
        {description !== undefined && (
          <TrText
            k={description}
            style={{
              display: "block",
              fontSize: sp(textSize.caption),
              color: palette.textRowSecondary,
            }}
          />
        )}
      </div>
      <div style={{ width: w(10), flexShrink: 0 }} />
      <CommonSwitch
        label={tr(title)}
        value={value}
        readOnly={readOnly}
        onChanged={onChanged}
        onTap={onTap}
      />
    </div>
  );
}

/** A status pill: a dot and a word in one colour on a light background. */
export function StatusPill({
  k,
  color,
  background,
}: {
  /**
   * Both the translation key of the word and the value of data-status.
   */
  k: string;
  color: string;
  background: string;
}) {
  return (
    <div
      data-status={k}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: w(spacing.xs),
        padding: `${w(spacing.xxs)}px ${w(spacing.sm)}px`,
        borderRadius: w(radii.l),
        background,
      }}
    >
      <span style={{ width: w(6), height: w(6), borderRadius: "50%", background: color }} />
      <TrText k={k} style={{ fontSize: sp(textSize.caption), color }} />
    </div>
  );
}

/** The recorder's name as the page's large title. */
export function DeviceTitle({ text }: { text: string }) {
  // A long name without spaces may break inside a word, so it wraps instead of running off the
  // page.
  return (
    <div
      data-device-title=""
      style={{
        fontSize: sp(26),
        fontWeight: "bold",
        color: palette.ink,
        margin: `${w(spacing.s)}px 0 ${w(spacing.s)}px`,
        wordBreak: "break-word",
      }}
    >
      {text}
    </div>
  );
}

/** A red-titled action card (factory reset, unbind) with its description. */
export function DangerCard({ name, onTap }: { name: string; onTap: () => void }) {
  // One name feeds the card, the row, the title and the subtitle: "unbind" gives the subtitle
  // "unbindDescription". A new card therefore needs a text under both names.
  return (
    <Card name={name}>
      <div data-row={name}>
        <SettingItem
          title={name}
          subtitle={`${name}Description`}
          titleColor={palette.dangerStrong}
          rightIcon=""
          onTap={onTap}
        />
      </div>
    </Card>
  );
}

/** The recorder's picture by its serial. */
export function DevicePicture({ sn }: { sn: string }) {
  // The box is a fixed square; "contain" fits a picture of another shape inside it without
  // stretching or cropping.
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <img
        src={assetUrl(StringUtil.getIconImage(sn))}
        alt=""
        draggable={false}
        style={{ width: w(183), height: w(183), objectFit: "contain" }}
      />
    </div>
  );
}
