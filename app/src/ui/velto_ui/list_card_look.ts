import type { ReactNode } from "react";

import { argb, withAlpha } from "../painters/colors";
import { veltoColors, veltoPalette } from "../theme";
import type { VeltoInsets } from "./insets";

/** The look the section card (`VeltoSurface`) gives its resting and highlighted states. */
export const listCardLook = {
  plain: {
    colors: [0xefffffff, 0xc2edf5ff] as const,
    border: veltoPalette.hairline,
    constellation: veltoColors.periwinkle,
    shadow: argb(0x251a427a),
  },
  highlighted: {
    colors: [0xf8ffffff, 0xd5e5eeff] as const,
    border: argb(withAlpha(veltoColors.periwinkle, 0.48)),
    constellation: veltoColors.cyan,
    shadow: argb(0x3d27d4ff),
  },
};

/** Where the constellation's satellite stands on every card. */
export const listCardPhase = 0.22;

/** The list card's corner radius. */
export const listCardRadius = 24;

const _glow = `0px 0px 18px 0px ${argb(withAlpha(veltoColors.cyan, 0.07))}`;

/** The list card's shadows, resting and lifted (pressed or hovered), for each state. */
export const listCardShadows = {
  plain: {
    rest: `0px 10px 24px 0px ${listCardLook.plain.shadow}, ${_glow}`,
    active: `0px 14px 34px 0px ${listCardLook.plain.shadow}, ${_glow}`,
  },
  highlighted: {
    rest: `0px 10px 24px 0px ${listCardLook.highlighted.shadow}, ${_glow}`,
    active: `0px 14px 34px 0px ${listCardLook.highlighted.shadow}, ${_glow}`,
  },
};

/** What the list card takes, on every platform. */
export interface VeltoListCardProps {
  children?: ReactNode;
  padding?: VeltoInsets;
  margin?: VeltoInsets;
  onTap?: () => void;
  highlighted?: boolean;
  /** Names the card for tests. */
  testID?: string;
}
