import { expect, test, type Page } from "@playwright/test";

import { signInThroughStore } from "../support/session";
import { shownCards } from "../support/vouchers";

// A long list of codes, served in place of the partner's own: every third code is used, and one in
// four has a second client line, so that the cards are not all of one height.
const COUNT = 400;
const rows = Array.from({ length: COUNT }, (_, i) => ({
  code: String(700000000000 + i),
  state: i % 3 === 0 ? "1" : "0",
  forfait: "Pass Journée",
  site: "Marché Central",
  date_creation: "2026-12-19 10:00:00",
  date_utilisation: i % 3 === 0 ? "2026-12-20 08:30:00" : null,
  client: i % 4 === 0 ? "Awa Traoré" : "",
  transid: i % 4 === 0 ? "Kofi" : "",
}));

async function openLongList(page: Page) {
  await signInThroughStore(page);
  const body = JSON.stringify({ data: rows });
  await page.route(/\/api\/vouchers\.php/, (route) =>
    route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body }),
  );
  await page.goto("/");
  await page.getByRole("tab", { name: "Codes" }).click();
  await expect(page.getByText(`${COUNT} CODES`, { exact: true })).toBeVisible();
}

/** The codes of the cards in the page, in page order. */
const codesInPage = (page: Page) =>
  shownCards(page).evaluateAll((cards) =>
    cards.map((card) => /\d{12}/.exec(card.textContent ?? "")?.[0] ?? "?"),
  );

/** The codes of the cards that cross the list's visible area. */
const codesOnScreen = (page: Page) =>
  shownCards(page).evaluateAll((cards) => {
    let box: HTMLElement | null = cards[0]?.parentElement ?? null;
    while (box != null && getComputedStyle(box).overflowY !== "auto") box = box.parentElement;
    const view = box!.getBoundingClientRect();
    return cards
      .filter((card) => {
        const rect = card.getBoundingClientRect();
        return rect.bottom > view.top && rect.top < view.bottom;
      })
      .map((card) => /\d{12}/.exec(card.textContent ?? "")?.[0] ?? "?");
  });

/** Scrolls the list by `by` pixels a step at a time, as a wheel does. */
async function scrollList(page: Page, by: number) {
  const list = shownCards(page).first();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, Math.max(box.y + 10, 300));
  for (let done = 0; done < by; done += 400) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(30);
  }
}

const consecutive = (codes: string[]) =>
  codes.every((code, i) => i === 0 || Number(code) === Number(codes[i - 1]) + 1);

test("a long list draws the cards on screen and a few more, in order, all the way to the last code", async ({
  page,
}) => {
  await openLongList(page);
  const first = await codesInPage(page);
  expect(first[0]).toBe(rows[0].code);
  expect(first.length).toBeLessThan(15);
  expect(consecutive(first)).toBe(true);

  // Down the list: the cards on screen are always there, consecutive, in the service's order.
  for (let step = 0; step < 6; step++) {
    await scrollList(page, 1200);
    await expect.poll(async () => (await codesOnScreen(page)).length).toBeGreaterThan(0);
    const shown = await codesInPage(page);
    expect(shown.length).toBeLessThan(15);
    expect(consecutive(shown)).toBe(true);
  }

  // A jump to the end, as the scroll bar makes one, shows the last code; it can take a second step
  // once the cards drawn there are measured.
  await expect(async () => {
    await shownCards(page)
      .first()
      .evaluate((card) => {
        let box: HTMLElement | null = card.parentElement;
        while (box != null && getComputedStyle(box).overflowY !== "auto") box = box.parentElement;
        box!.scrollTop = box!.scrollHeight;
      });
    await expect(page.getByText(rows[COUNT - 1].code, { exact: true })).toBeInViewport({ timeout: 1000 });
  }).toPass();
  expect(consecutive(await codesOnScreen(page))).toBe(true);

  // A search from down there shows its results, and erasing it brings the list back from the top.
  const search = page.getByRole("textbox", { name: "Rechercher un code" });
  await search.fill(rows[5].code);
  await expect(page.getByText("1 résultat", { exact: true })).toBeVisible();
  await expect(shownCards(page)).toHaveCount(1);
  await expect(shownCards(page)).toBeInViewport();
  await search.fill("aucun-code-ici");
  await expect(page.getByText("Modifiez votre recherche ou vos filtres.")).toBeVisible();
  await expect(shownCards(page)).toHaveCount(0);
  await search.fill("");
  await expect(page.getByText(`${COUNT} résultats`, { exact: true })).toBeVisible();
  await search.evaluate((field) => field.scrollIntoView());
  await expect(page.getByText(rows[0].code, { exact: true })).toBeVisible();
});

test("the cards of available codes take the focus in order, a used one never; Enter and Space open the code", async ({
  page,
}) => {
  await openLongList(page);
  const cards = page.getByRole("button", { name: /Afficher le QR code/ });
  // Codes 1 and 2 are available, code 0 and code 3 used.
  await page.getByRole("radio", { name: "Utilisés" }).focus();
  await page.keyboard.press("Tab");
  await expect(cards.first()).toBeFocused();
  await expect(cards.first()).toContainText(rows[1].code);
  await page.keyboard.press("Tab");
  await expect(page.locator(":focus")).toContainText(rows[2].code);
  await page.keyboard.press("Tab");
  await expect(page.locator(":focus")).toContainText(rows[4].code);

  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: /^Forfait / });
  await expect(dialog).toContainText(rows[4].code);
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();

  await shownCards(page).getByRole("button").filter({ hasText: rows[2].code }).focus();
  await page.keyboard.press("Space");
  await expect(dialog).toContainText(rows[2].code);
  await page.keyboard.press("Escape");

  // A used code's card is not a button and takes no focus.
  const used = shownCards(page).filter({ hasText: rows[3].code });
  await expect(used.getByRole("button")).toHaveCount(0);
  await expect(used.locator("[tabindex]")).toHaveCount(0);
});

test("an available card lifts under the pointer and settles when it leaves; a used one stays put", async ({
  page,
}) => {
  await openLongList(page);
  const lift = (code: string) =>
    shownCards(page)
      .filter({ hasText: code })
      .evaluate((card) => getComputedStyle(card).transform);
  const lifted = "matrix(1.008, 0, 0, 1.008, 0, 0)";

  await shownCards(page).filter({ hasText: rows[0].code }).hover();
  await page.waitForTimeout(300);
  expect(await lift(rows[0].code)).toBe("none");

  await shownCards(page).filter({ hasText: rows[1].code }).hover();
  await expect.poll(() => lift(rows[1].code)).toBe(lifted);
  await page.mouse.move(5, 5);
  await expect.poll(() => lift(rows[1].code)).toBe("none");
});

test("a card given another code by the search takes that code's state: its button, its link and the QR code it opens", async ({
  page,
}) => {
  await openLongList(page);
  const search = page.getByRole("textbox", { name: "Rechercher un code" });
  const card = shownCards(page);
  const dialog = page.getByRole("dialog", { name: /^Forfait / });
  // Each search leaves one card, drawn in the same place: used, available, used, available.
  const steps = [
    { index: 3, used: true },
    { index: 4, used: false },
    { index: 6, used: true },
    { index: 5, used: false },
  ];
  for (const { index, used } of steps) {
    await search.fill(rows[index].code);
    await expect(card).toHaveCount(1);
    await expect(card).toContainText(rows[index].code);
    if (used) {
      await expect(card).toContainText("Utilisé le ");
      await expect(card.getByRole("button")).toHaveCount(0);
      await expect(card.locator("[tabindex]")).toHaveCount(0);
      await expect(card).not.toContainText("Afficher le QR code");
    } else {
      await expect(card.getByRole("button", { name: /Afficher le QR code/ })).toBeVisible();
      await expect(card).toContainText("Client : ");
      await card.click();
      await expect(dialog).toContainText(rows[index].code);
      await page.keyboard.press("Escape");
      await expect(dialog).toBeHidden();
    }
  }
  // The whole list again: the cards of the first codes, in order, none of the searches' left over.
  await search.fill("");
  await expect(page.getByText(`${COUNT} résultats`, { exact: true })).toBeVisible();
  const shown = await codesInPage(page);
  expect(shown[0]).toBe(rows[0].code);
  expect(shown.length).toBeGreaterThan(1);
  expect(consecutive(shown)).toBe(true);
});
