/**
 * Sets `box`'s text to `text`, changing its one text node in place: the browser shapes the new text
 * and lays out nothing else. For elements whose text React leaves to the caller (no children).
 */
export function setText(box: HTMLElement, text: string) {
  const node = box.firstChild;
  if (node == null) {
    if (text !== "") box.appendChild(document.createTextNode(text));
  } else if (node.nodeValue !== text) {
    node.nodeValue = text;
  }
}
