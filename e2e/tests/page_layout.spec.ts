import { expect, test } from "@playwright/test";

import { expectNoSeriousViolations } from "../support/axe";
import { signInThroughStore } from "../support/session";

// Decorations reach past the edges of the pages; they must never widen what holds a page,
// or focusing a field (or any scroll into view) shifts the whole page sideways.
test("no built tab is wider than the window at phone size", async ({ page }) => {
  await signInThroughStore(page);
  await page.goto("/home");
  for (const label of ["Nouveau", "Codes", "Vérifier"]) {
    await page.getByRole("tab", { name: label }).click();
    const main = page.getByRole("main").filter({ visible: true }).first();
    await expect(main).toBeVisible();
    // Every box between the page's headings and the tab area must hold them without spilling.
    const widened = await main.evaluate((area) => {
      const found = new Set<string>();
      for (const heading of Array.from(area.querySelectorAll<HTMLElement>('[role="heading"]'))) {
        if (heading.offsetParent == null) continue;
        for (
          let node: HTMLElement | null = heading;
          node != null && node !== area;
          node = node.parentElement
        ) {
          if (node.scrollWidth > node.clientWidth + 1 && getComputedStyle(node).overflowX !== "visible") {
            found.add(`${node.scrollWidth}/${node.clientWidth}`);
          }
        }
      }
      return [...found];
    });
    expect(widened, label).toEqual([]);
  }
});

test("axe finds nothing serious on the Codes and Vérifier tabs", async ({ page }) => {
  await signInThroughStore(page);
  await page.goto("/home");
  await page.getByRole("tab", { name: "Codes" }).click();
  await expectNoSeriousViolations(page, "Codes", { settled: true });
  // Available codes are tappable cards: make sure some are on screen whatever was sold before.
  await page.getByRole("radio", { name: "Disponibles" }).click();
  await expect(page.getByText("Afficher le QR code").first()).toBeVisible();
  await expectNoSeriousViolations(page, "Codes disponibles", { settled: true });
  await page.getByRole("tab", { name: "Vérifier" }).click();
  await expectNoSeriousViolations(page, "Vérifier", { settled: true });
});
