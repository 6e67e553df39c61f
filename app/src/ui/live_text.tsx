import type { LiveTextProps } from "./live_text_props";
import { useObservable } from "../lib/use_observable";

/** A text that follows `source`, the whole text of a `Text`: it draws again as `source` changes. */
export function LiveText<T>({ source, text }: LiveTextProps<T>) {
  return text(useObservable(source));
}
