import { useLayoutEffect, useMemo, useRef } from "react";

import type { LiveTextProps } from "./live_text_props";
import { installStyleSheet } from "./web_style_sheet";
import { setText } from "./web_text";

const _STYLE_ID = "velto-live-text";

// One line of the parent's font, as wide as the parent: its size never depends on its text, so the
// browser lays out a new text inside it alone instead of the whole page above it. A text too long
// for the line ends in an ellipsis.
const _css = () =>
  ".velto-live-text { display: block; height: 1lh; contain: strict; overflow: hidden;" +
  " white-space: nowrap; text-overflow: ellipsis; }";

/**
 * A text that follows `source`, the whole text of a `Text` of one line. In the browser it is a line
 * whose text changes in place as `source` changes: a count that follows each keystroke draws and
 * lays out nothing else. `text` should be one function for the element's life: another subscribes
 * again.
 */
export function LiveText<T>({ source, text }: LiveTextProps<T>) {
  useMemo(() => installStyleSheet(_STYLE_ID, _css), []);
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const node = box.current;
    if (node == null) return;
    const show = (value: T) => setText(node, text(value));
    // Before the frame is painted: the element is drawn empty, and its text set here.
    show(source.value);
    return source.subscribe(show);
  }, [source, text]);
  return <span ref={box} className="velto-live-text" />;
}
