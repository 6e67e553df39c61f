import type MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ComponentProps } from "react";

/** A MaterialCommunityIcons glyph name. */
export type VeltoIconName = ComponentProps<typeof MaterialCommunityIcons>["name"];
