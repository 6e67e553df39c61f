import { veltoSpace } from "../../ui/theme";

/** Room under the list for the floating tab bar. */
const _bottomRoom = 120;

/** The padding of the list's content, around the header and the cards. */
export const codesListContent = {
  paddingHorizontal: veltoSpace.mdPlus,
  paddingTop: veltoSpace.smPlus,
  paddingBottom: _bottomRoom,
  flexGrow: 1,
};
