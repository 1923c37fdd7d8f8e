/*
 * Draws the app's icons from two cut-down glyph sets, MaterialIcons and MaterialCommunityIcons. An
 * app icon name is looked up in one table, whose entry says which set to use and which glyph in
 * it, and the matching font component draws it. Names that come from Paper try that table first,
 * then the community glyphs directly. The font files come from fontSources, which has a phone and
 * a web variant, so nothing here depends on the platform's kind of font source.
 */
import createIconSet from "@expo/vector-icons/createIconSet";

import { iconFontSources } from "./fontSources";
import { MATERIAL_COMMUNITY_GLYPHS, MATERIAL_ICONS_GLYPHS } from "./iconGlyphs";

// The same families as the stock Material sets, with only the glyphs we draw.
const MaterialIcons = createIconSet(MATERIAL_ICONS_GLYPHS, "material", iconFontSources.material);
/**
 * The second argument is the font family the glyphs are drawn in; it has to match the key under
 * which laterFonts loads the file.
 */
export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  "material-community",
  iconFontSources["material-community"],
);

type MiName = keyof typeof MATERIAL_ICONS_GLYPHS;
type MciName = keyof typeof MATERIAL_COMMUNITY_GLYPHS;
/**
 * The set tag is tied to its own glyph type, so testing it tells the compiler which font's names
 * the glyph belongs to.
 */
type Glyph = { set: "mi"; glyph: MiName } | { set: "mci"; glyph: MciName };

const mi = (glyph: MiName): Glyph => ({ set: "mi", glyph });
const mci = (glyph: MciName): Glyph => ({ set: "mci", glyph });

// The app names icons by their Material names; this table picks the closest glyph.
// MaterialIcons has no outlined variants, so those come from MaterialCommunityIcons.
const GLYPHS = {
  home: mi("home"),
  home_outlined: mci("home-outline"),
  map: mi("map"),
  map_outlined: mci("map-outline"),
  account_balance_wallet: mi("account-balance-wallet"),
  account_balance_wallet_outlined: mci("wallet-outline"),
  person: mi("person"),
  person_outline: mi("person-outline"),
  airline_seat_recline_normal: mi("airline-seat-recline-normal"),
  phone: mi("phone"),
  content_cut: mi("content-cut"),
  content_cut_outlined: mi("content-cut"),
  notifications_none_outlined: mi("notifications-none"),
  access_time: mi("access-time"),
  calendar_today_outlined: mci("calendar-blank-outline"),
  card_giftcard_outlined: mci("gift-outline"),
  percent_outlined: mci("percent-outline"),
  tune_outlined: mi("tune"),
  face_outlined: mci("face-man-outline"),
  location_on: mi("location-on"),
  star: mi("star"),
  arrow_forward: mi("arrow-forward"),
  arrow_back: mi("arrow-back"),
  storefront: mi("storefront"),
  hourglass_top: mi("hourglass-top"),
  check_circle_outline: mi("check-circle-outline"),
  check_circle: mi("check-circle"),
  people_outline: mi("people-outline"),
  cloud_off: mi("cloud-off"),
  logout: mi("logout"),
  undo: mi("undo"),
  payment: mi("payment"),
  credit_card: mi("credit-card"),
  account_balance: mi("account-balance"),
  add: mi("add"),
  history: mi("history"),
  help_outline: mi("help-outline"),
  chevron_right: mi("chevron-right"),
  close: mi("close"),
  radio_button_checked: mi("radio-button-checked"),
  radio_button_unchecked: mi("radio-button-unchecked"),
  language: mi("language"),
  verified: mi("verified"),
  favorite: mi("favorite"),
} as const satisfies Record<string, Glyph>;

/**
 * A new row in the table adds a name here. Its glyph must also be in the glyph map, and the web
 * fonts made again, or it draws blank on the web.
 */
export type AppIconName = keyof typeof GLYPHS;

export interface AppIconProps {
  name: AppIconName;
  size?: number;
  color?: string;
  /** Give a label only when the icon carries meaning of its own; otherwise it is hidden from assistive tech. */
  accessibilityLabel?: string;
  testID?: string;
}

export function AppIcon({
  name,
  size = 24,
  color = "#FFFFFF",
  accessibilityLabel,
  testID,
}: AppIconProps) {
  const g: Glyph = GLYPHS[name];
  // An empty label counts as none. Hiding takes several props because platforms read different
  // ones: importantForAccessibility is Android's alone.
  const a11y = accessibilityLabel
    ? { accessible: true, accessibilityRole: "image" as const, accessibilityLabel }
    : {
        accessible: false,
        importantForAccessibility: "no-hide-descendants" as const,
        "aria-hidden": true,
      };
  if (g.set === "mi")
    return <MaterialIcons name={g.glyph} size={size} color={color} testID={testID} {...a11y} />;
  return (
    <MaterialCommunityIcons name={g.glyph} size={size} color={color} testID={testID} {...a11y} />
  );
}

/** Paper draws some icons itself by name; route those through the same two sets. */
export function PaperIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  // The app's names win, so "close" draws the MaterialIcons glyph. An undefined colour becomes
  // AppIcon's default white.
  if (name in GLYPHS) return <AppIcon name={name as AppIconName} color={color} size={size} />;
  // Community names written with hyphens, such as "gift-outline", miss the table and are found
  // here.
  if (name in MATERIAL_COMMUNITY_GLYPHS) {
    return (
      <MaterialCommunityIcons
        name={name as MciName}
        color={color}
        size={size}
        accessible={false}
        aria-hidden
      />
    );
  }
  // A name in neither place draws nothing and raises no error, so an icon Paper asks for appears
  // only once its glyph is in one of the sets.
  return null;
}
