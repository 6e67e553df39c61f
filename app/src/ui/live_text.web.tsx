import { useLayoutEffect, useRef } from "react";

import type { LiveTextProps } from "./live_text_props";
import { setText } from "./web_text";

/**
 * A text that follows `source`, inside a `Text`. In the browser it is an inline element whose text
 * changes in place as `source` changes: a count that follows each keystroke draws nothing else.
 * `text` should be one function for the element's life: another subscribes again.
 */
export function LiveText<T>({ source, text }: LiveTextProps<T>) {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const node = box.current;
    if (node == null) return;
    const show = (value: T) => setText(node, text(value));
    // Before the frame is painted: the element is drawn empty, and its text set here.
    show(source.value);
    return source.subscribe(show);
  }, [source, text]);
  return <span ref={box} />;
}
