import type { MaterialCommunityIcons } from "@expo/vector-icons";
import type { ComponentProps } from "react";

/** A MaterialCommunityIcons glyph name. */
export type VeltoIconName = ComponentProps<typeof MaterialCommunityIcons>["name"];
