import type { Observable } from "../lib/observable";

/**
 * The props of `LiveText`: the whole text of a `Text` of one line, laid out as wide as the `Text`'s
 * parent gives it (not as wide as its text).
 */
export interface LiveTextProps<T> {
  /** What the text is about. */
  source: Observable<T>;
  /** The text of a value of `source`. */
  text: (value: T) => string;
}
