import { argb, withAlpha } from "../painters/colors";
import { veltoColors, veltoPalette } from "../theme";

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
