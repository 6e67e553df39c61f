import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/**
 * Runs axe on the whole page and expects no serious or critical violation; `what` names the screen
 * in the failure. With `settled`, waits first for the page's requests to end, so that axe sees the
 * loaded screen rather than its loading view.
 */
export async function expectNoSeriousViolations(
  page: Page,
  what?: string,
  { settled = false }: { settled?: boolean } = {},
): Promise<void> {
  if (settled) await page.waitForLoadState("networkidle");
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(" | ")}`);
  expect(serious, what).toEqual([]);
}
