import type { ReactNode, Ref } from "react";

import type { VeltoIconName } from "../../ui/velto_ui/icon_name";

/** What the form asks of a login field it holds: to take the keyboard, or to let it go. */
export interface LoginFieldHandle {
  focus(): void;
  blur(): void;
}

export interface LoginFieldProps {
  inputRef?: Ref<LoginFieldHandle>;
  label: string;
  placeholder?: string;
  icon: VeltoIconName;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  returnKeyType: "next" | "done";
  autoComplete: "username" | "current-password";
  textContentType: "username" | "password";
  secureTextEntry?: boolean;
  onSubmitEditing: () => void;
  /** The keyboard's action leaves the focus where it is (the form moves it itself). */
  keepFocusOnSubmit?: boolean;
  trailing?: ReactNode;
}

/** Room kept at the field's end for the eye: its 38-wide button sits 6 from the border. */
export const loginFieldTrailingRoom = 44;
