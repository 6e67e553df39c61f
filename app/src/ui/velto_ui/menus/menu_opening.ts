import { useCallback, useState } from "react";

/**
 * Whether a drop-down menu is open, and the key to give the toolkit's `Menu`, which is drawn only
 * once `key` is above 0 (the anchor alone until then). A menu mounted closed runs its closing
 * animation, whose end also moves the keyboard focus to the anchor; a menu closed runs it again.
 * The end of that animation unmounts the menu's layer even when the menu was opened meanwhile, and
 * the menu then stays invisible while it counts as open: its button does nothing any more. So the
 * menu is not mounted before it is first opened, and each opening mounts a new one, which starts
 * open: nothing is left running that could hide it.
 */
export function useMenuOpening(): {
  open: boolean;
  key: number;
  show: () => void;
  hide: () => void;
} {
  const [state, setState] = useState({ open: false, key: 0 });
  const show = useCallback(
    () => setState((current) => (current.open ? current : { open: true, key: current.key + 1 })),
    [],
  );
  const hide = useCallback(
    () => setState((current) => (current.open ? { open: false, key: current.key } : current)),
    [],
  );
  return { open: state.open, key: state.key, show, hide };
}
