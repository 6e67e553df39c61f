import { expect, type Page } from "@playwright/test";

/**
 * Picks an item of the open drop-down menu. The toolkit's menu lays itself out and fades in after
 * it opens; a click in that first moment, far sooner than a finger could land, may be lost. So the
 * item is clicked once the menu is fully shown.
 */
export async function chooseMenuItem(page: Page, name: string): Promise<void> {
  const item = page.getByRole("menuitem", { name });
  await expect(item).toBeVisible();
  await expect
    .poll(() =>
      item.evaluate((element) => {
        let opacity = 1;
        for (let node: Element | null = element; node != null; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
  await item.click();
}
