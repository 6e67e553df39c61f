import type { Observable } from "../lib/observable";

export interface LiveTextProps<T> {
  /** What the text is about. */
  source: Observable<T>;
  /** The text of a value of `source`. */
  text: (value: T) => string;
}
