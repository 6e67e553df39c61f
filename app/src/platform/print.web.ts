import type { PrintableDocument } from "./print_types";

export type { PrintableDocument } from "./print_types";

const _containerId = "velto-print";

/**
 * Prints through the browser's print dialog. The document goes into a layer of its own that the screen
 * never shows, and the print style sheet hides everything else: nothing of the app is printed around it.
 * The layer stays until the dialog is closed (or the next print replaces it).
 */
export async function printDocument(doc: PrintableDocument): Promise<void> {
  if (typeof document === "undefined" || typeof window.print !== "function") {
    throw new Error("print unavailable");
  }
  document.getElementById(_containerId)?.remove();
  const container = document.createElement("div");
  container.id = _containerId;
  const style = document.createElement("style");
  style.textContent =
    `@media screen { #${_containerId} { display: none !important; } }\n` +
    `@media print { html, body { margin: 0 !important; background: #fff !important; height: auto !important; ` +
    `overflow: visible !important; } body > *:not(#${_containerId}) { display: none !important; } }\n` +
    doc.css;
  container.appendChild(style);
  const content = document.createElement("div");
  // Built by the app from escaped texts only.
  content.innerHTML = doc.body;
  container.appendChild(content);
  document.body.appendChild(container);
  const cleanUp = () => {
    window.removeEventListener("afterprint", cleanUp);
    container.remove();
  };
  window.addEventListener("afterprint", cleanUp);
  window.print();
}
