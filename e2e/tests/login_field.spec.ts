/*
 * Exercises the login form in a real browser, reading positions and colours as drawn instead of
 * class names. Before each test the form is opened afresh without a session. The helpers climb
 * from a text box to its frame, then measure the label and outline there. Label moves and fades
 * take time, so a test first polls until one value has settled and then reads related ones once.
 * The tests go from the label, through refusals, to the keys, the eye button and the attributes
 * given to the browser.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";

import { DEMO_LOGIN, DEMO_PASSWORD } from "../support/env";
import { setElectricityDue } from "../support/finance";

// The login's two fields: how their label, outline and message follow focus, text and refusal, and
// what their keys do.

const identifierField = (page: Page) => page.getByRole("textbox", { name: "Identifiant", exact: true });
const passwordField = (page: Page) => page.getByRole("textbox", { name: "Mot de passe", exact: true });

/** The field's frame (outline, label, message) around its text box. */
const frameOf = (field: Locator) =>
  field.locator("xpath=ancestor::*[contains(@class, 'velto-login-field')][1]");

/**
 * The label exists twice, a muted and a coloured copy, and the change of colour is read from their
 * opacities. Position and size are taken from the muted copy.
 */
interface LabelPose {
  /** The label's drawn height: 12-high text when floated, 16 at rest. */
  height: number;
  /** Where the middle of the label sits, from the top of the field. */
  middle: number;
  /**
   * Opacities from 0 to 1; at rest in either state one copy is at 1 and the other at 0.
   */
  muted: number;
  lit: number;
}

/** Where the field's label is drawn, and how visible its muted and coloured copies are. */
function labelPose(field: Locator): Promise<LabelPose> {
  // Runs inside the page. The bounding box includes CSS transforms, so a scaled label reports its
  // drawn size, and subtracting the frame's top makes the result independent of scrolling.
  // Rounding to a tenth lets poses be compared for equality.
  return frameOf(field).evaluate((frame) => {
    const top = frame.getBoundingClientRect().top;
    const muted = frame.querySelector(".velto-login-label.muted")!;
    const lit = frame.querySelector(".velto-login-label.lit")!;
    const box = muted.getBoundingClientRect();
    return {
      height: Math.round(box.height * 10) / 10,
      middle: Math.round((box.top + box.height / 2 - top) * 10) / 10,
      muted: Number(getComputedStyle(muted).opacity),
      lit: Number(getComputedStyle(lit).opacity),
    };
  });
}

/** Resting, the label is the field's 16-high text centred in it; floated, 12-high across the outline. */
const resting = { height: 19.2, middle: 31.6 };
/**
 * The heights are text size times a line height of 1.2: 16 gives 19.2 and 12 gives 14.4.
 */
const floated = { height: 14.4, middle: 6.1 };

/**
 * Polls until the label has arrived at the pose. The opacities are dropped first because `toEqual`
 * would fail on the extra keys.
 */
async function expectLabel(field: Locator, pose: { height: number; middle: number }) {
  await expect
    .poll(async () => {
      const { height, middle } = await labelPose(field);
      return { height, middle };
    })
    .toEqual(pose);
}

const outlineColour = (field: Locator) =>
  frameOf(field).evaluate(
    (frame) => getComputedStyle(frame.querySelector(".velto-login-outline")!).borderTopColor,
  );
const placeholderColour = (field: Locator) =>
  field.evaluate((input) => getComputedStyle(input, "::placeholder").color);

/**
 * Written exactly as `getComputedStyle` serialises colours, "rgb" when opaque and "rgba"
 * otherwise, because they are compared as strings.
 */
const periwinkle = "rgb(90, 124, 255)";
const errorRed = "rgb(232, 88, 109)";
const hairline = "rgba(183, 201, 229, 0.6)";
const transparent = "rgba(0, 0, 0, 0)";

/** Sets the value as the browser's autofill does: the value, then an input event, with no key typed. */
async function fillLikeAutofill(field: Locator, value: string) {
  await field.evaluate((input: HTMLInputElement, text) => {
    // Calls the prototype's setter, going past a `value` property that a framework such as React
    // puts on the element itself. Through that property React would already know the new value and
    // would ignore the input event as no change.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
    // It has to bubble, since React listens at the root of the page and not on the input.
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }, value);
}

test.beforeEach(async ({ page }) => {
  // Set before signing in, because a monthly reading that is due would show in place of the tabs.
  await setElectricityDue(false, DEMO_LOGIN);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Bon retour parmi nous" })).toBeVisible();
});

test.describe("the login field's label", () => {
  // `stays` says whether the way leaves text behind, and so whether the label remains floated once
  // the field is not focused.
  const ways: { name: string; float: (page: Page) => Promise<void>; stays: boolean }[] = [
    { name: "focus", float: (page) => identifierField(page).focus(), stays: false },
    {
      name: "typing, and stays up once the field is left",
      float: async (page) => {
        await identifierField(page).pressSequentially("awa");
        // Moving on to the password takes focus off the identifier, so the floated pose checked
        // afterwards is due to the text alone.
        await passwordField(page).focus();
      },
      stays: true,
    },
    {
      name: "a value set without a key, as autofill does",
      float: (page) => fillLikeAutofill(identifierField(page), DEMO_LOGIN),
      stays: true,
    },
  ];
  for (const way of ways) {
    test(`floats on ${way.name}`, async ({ page }) => {
      const field = identifierField(page);
      await expectLabel(field, resting);
      await way.float(page);
      await expectLabel(field, floated);
      await expect(field).toHaveValue(way.stays ? /.+/ : "");
      // With text in the field there is nothing more to check; an empty one has to sink back when
      // left.
      if (way.stays) return;
      await field.blur();
      await expectLabel(field, resting);
    });
  }

  test("is coloured while the field is focused, and its placeholder shows only then", async ({ page }) => {
    const field = identifierField(page);
    // At rest the label lies where the placeholder would be, so the placeholder must be invisible.
    await expect.poll(() => placeholderColour(field)).toBe(transparent);
    await field.focus();
    // Waits for the fade to end; the single reads that follow would otherwise catch values
    // halfway.
    await expect.poll(async () => (await labelPose(field)).lit).toBe(1);
    expect((await labelPose(field)).muted).toBe(0);
    expect(await outlineColour(field)).toBe(periwinkle);
    await expect.poll(() => placeholderColour(field)).not.toBe(transparent);

    await field.fill("awa");
    await field.blur();
    // Left with its text: the label stays up, muted, and the outline is plain again.
    await expect.poll(async () => (await labelPose(field)).muted).toBe(1);
    expect((await labelPose(field)).lit).toBe(0);
    expect(await outlineColour(field)).toBe(hairline);
    expect(await placeholderColour(field)).toBe(transparent);
  });
});

test.describe("a refused login field", () => {
  test("is outlined in red with its message under it, and signs in once both are filled", async ({
    page,
  }) => {
    // Submitted with both fields empty, so both are refused at once.
    await page.getByRole("button", { name: "Se connecter" }).click();
    for (const [field, message] of [
      [identifierField(page), "Saisissez votre identifiant."],
      [passwordField(page), "Saisissez votre mot de passe."],
    ] as const) {
      // This retrying check comes first, so the one-off colour reads happen after the refusal has
      // been drawn.
      await expect(field).toHaveAttribute("aria-invalid", "true");
      await expect(frameOf(field).getByText(message)).toBeVisible();
      expect(await outlineColour(field)).toBe(errorRed);
      const labelColour = await frameOf(field).evaluate(
        (frame) => getComputedStyle(frame.querySelector(".velto-login-label.muted")!).color,
      );
      expect(labelColour).toBe(errorRed);
    }
    // Focused, the refused field keeps its red, and its label floats coloured.
    await identifierField(page).focus();
    await expectLabel(identifierField(page), floated);
    expect(await outlineColour(identifierField(page))).toBe(errorRed);

    await identifierField(page).fill(DEMO_LOGIN);
    await passwordField(page).fill(DEMO_PASSWORD);
    await page.getByRole("button", { name: "Se connecter" }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test("a message clears while the other field stays refused", async ({ page }) => {
    // Filled before submitting, so just the identifier is missing.
    await passwordField(page).fill("secret");
    await page.getByRole("button", { name: "Se connecter" }).click();
    await expect(identifierField(page)).toHaveAttribute("aria-invalid", "true");
    await expect(passwordField(page)).toHaveAttribute("aria-invalid", "false");
    await expect(frameOf(passwordField(page)).getByText("Saisissez votre mot de passe.")).toHaveCount(0);
  });
});

test.describe("the login fields' keys", () => {
  test("Enter in the identifier moves to the password; Enter there signs in and lets the keyboard go", async ({
    page,
  }) => {
    await identifierField(page).fill(DEMO_LOGIN);
    await identifierField(page).press("Enter");
    await expect(passwordField(page)).toBeFocused();
    // The identifier was not refused: Enter there only moves on.
    await expect(identifierField(page)).toHaveAttribute("aria-invalid", "false");

    await passwordField(page).fill(DEMO_PASSWORD);
    await passwordField(page).press("Enter");
    // Losing focus is what closes an on-screen keyboard.
    await expect(passwordField(page)).not.toBeFocused();
    await expect(page).toHaveURL(/\/home$/);
  });

  test("the eye switches the password to text and back to bullets, the text kept", async ({ page }) => {
    const field = passwordField(page);
    await field.fill("secret");
    for (const [button, type] of [
      ["Afficher le mot de passe", "text"],
      ["Masquer le mot de passe", "password"],
    ] as const) {
      // The button's name changes with its state, so the second round finds it only after the
      // first has shown the text.
      await page.getByRole("button", { name: button }).click();
      await expect(field).toHaveAttribute("type", type);
      await expect(field).toHaveValue("secret");
    }
  });

  test("a long press on the eye shows its tooltip and leaves the password hidden", async ({ page }) => {
    await passwordField(page).fill("secret");
    const eye = page.getByRole("button", { name: "Afficher le mot de passe" });
    const box = (await eye.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held well beyond a click before letting go; the release must not count as a press, or the
    // type would turn to "text".
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expect(page.getByRole("tooltip")).toHaveText("Afficher le mot de passe");
    await expect(passwordField(page)).toHaveAttribute("type", "password");
  });

  test("each field tells the browser what it holds", async ({ page }) => {
    for (const [field, attributes] of [
      [identifierField(page), { autocomplete: "username", enterkeyhint: "next", type: "text" }],
      [passwordField(page), { autocomplete: "current-password", enterkeyhint: "done", type: "password" }],
    ] as const) {
      // Joins the field's own three attributes with the two that both fields share.
      for (const [name, value] of Object.entries({
        ...attributes,
        autocapitalize: "none",
        spellcheck: "false",
      })) {
        await expect(field).toHaveAttribute(name, value);
      }
    }
  });
});
