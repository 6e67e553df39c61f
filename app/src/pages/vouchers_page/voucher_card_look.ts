import { argb } from "../../ui/painters/colors";
import { veltoPalette, veltoSpace, veltoTokens, veltoType } from "../../ui/theme";

export const availableColor = 0xff21cfa7;
export const usedColor = 0xff6b7c99;

/** The space under each card, and the space inside it. */
export const voucherCardMargin = { bottom: veltoSpace.md };
export const voucherCardPadding = veltoSpace.lg;

/** The look of the card's own lines, the same on every platform. */
export const voucherCardLines = {
  top: { flexDirection: "row", alignItems: "center", gap: veltoSpace.md },
  titles: { flex: 1, minWidth: 0 },
  code: { color: veltoPalette.navy, fontSize: veltoType.titlePlus, fontWeight: "900", letterSpacing: 0.6 },
  codeUsed: { color: argb(usedColor), textDecorationLine: "line-through" },
  forfait: {
    marginTop: veltoSpace.hair,
    color: veltoPalette.amber,
    fontSize: veltoType.label,
    fontWeight: "800",
  },
  divider: {
    height: veltoTokens.divider.thickness,
    backgroundColor: veltoTokens.divider.color,
    marginVertical: veltoSpace.md,
  },
  meta: { color: veltoPalette.mutedText, fontSize: veltoType.smallPlus },
  client: { marginTop: veltoSpace.xs, fontSize: veltoType.body, fontWeight: "700" },
  clientUsed: { color: argb(usedColor) },
  clientAvailable: { color: veltoPalette.primaryBlue },
  secondary: { marginTop: 3, color: veltoPalette.mutedText, fontSize: veltoType.small, fontStyle: "italic" },
  /** An available code's link to its QR code, under the lines. */
  link: { marginTop: veltoSpace.md, flexDirection: "row", alignItems: "center", gap: veltoSpace.xxs },
  linkText: { color: veltoPalette.primaryBlue, fontSize: 13.5, fontWeight: "900" },
} as const;

/** The text of an available code's link. */
export const voucherLinkText = "Afficher le QR code";
