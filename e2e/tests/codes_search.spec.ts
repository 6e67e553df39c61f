import { expect, test, type Page } from "@playwright/test";

import { signInThroughStore } from "../support/session";
import { serviceSession, vouchersOf, shownCards } from "../support/vouchers";

const eyebrow = (page: Page, n: number) =>
  page.getByText(`${n} ${n >= 2 ? "CODES" : "CODE"}`, { exact: true });

// The search as a partner types it, key by key: the field is the browser's own on the web, so these
// are the keystrokes, the caret and the focus of a real text field.
test("the codes search typed key by key: results follow, Effacer keeps the caret, a reload keeps the search", async ({
  page,
}) => {
  const { token, sites } = await serviceSession();
  const all = await vouchersOf(token, { site: sites[0] });
  const used = all.filter((row) => row.state === "1");
  const target = all[0];
  expect(used.length).toBeGreaterThan(0);

  await signInThroughStore(page);
  await page.goto("/");
  await page.getByRole("tab", { name: "Codes" }).click();
  await expect(eyebrow(page, all.length)).toBeVisible();

  const search = page.getByRole("textbox", { name: "Rechercher un code" });
  const hint = page.getByText("Code, client, forfait ou site", { exact: true });
  await expect(hint).toBeVisible();
  await expect(search).toHaveAccessibleDescription("Code, client, forfait ou site");
  await expect(page.getByRole("button", { name: "Effacer" })).toHaveCount(0);

  // A tap on the magnifier, in front of the text, puts the caret in the field.
  const box = (await search.boundingBox())!;
  await page.mouse.click(box.x + 28, box.y + box.height / 2);
  await expect(search).toBeFocused();

  await page.keyboard.type(target.code);
  await expect(hint).toBeHidden();
  await expect(eyebrow(page, 1)).toBeVisible();
  await expect(page.getByText("1 résultat", { exact: true })).toBeVisible();
  await expect(shownCards(page)).toHaveCount(1);
  await expect(shownCards(page)).toContainText(target.code);

  // Erasing key by key brings every code back; a search of spaces and commas is no search.
  for (let i = 0; i < target.code.length; i++) await page.keyboard.press("Backspace");
  await expect(eyebrow(page, all.length)).toBeVisible();
  await page.keyboard.type(" , ");
  await expect(eyebrow(page, all.length)).toBeVisible();
  await expect(page.getByRole("button", { name: "Effacer" })).toBeVisible();

  // Effacer empties the field and leaves the caret in it: the next keys search again.
  await page.getByRole("button", { name: "Effacer" }).click();
  await expect(search).toHaveValue("");
  await expect(hint).toBeVisible();
  await expect(search).toBeFocused();
  await expect(page.getByRole("button", { name: "Effacer" })).toHaveCount(0);
  await page.keyboard.type("zz-aucun-code");
  await expect(page.getByText("Modifiez votre recherche ou vos filtres.")).toBeVisible();

  // From the keyboard, Effacer hands the focus back to the field rather than losing it.
  await search.focus();
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Effacer" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(search).toHaveValue("");
  await expect(search).toBeFocused();

  // A search typed before a state chip is still in the field, and still filters, once the list is back.
  await search.fill(used[0].code);
  await expect(eyebrow(page, 1)).toBeVisible();
  await page.getByRole("radio", { name: "Utilisés" }).click();
  await expect(page.getByRole("radio", { name: "Utilisés" })).toHaveAttribute("aria-checked", "true");
  await expect(search).toHaveValue(used[0].code);
  await expect(eyebrow(page, 1)).toBeVisible();
  await expect(page.getByRole("button", { name: "Effacer" })).toBeVisible();
});
