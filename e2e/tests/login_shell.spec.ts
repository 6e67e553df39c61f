/*
 * Exercises the login screen and the tabbed shell behind it in a real browser, against a running
 * service. The login tests fill the form through shared locators and record outgoing login
 * requests, so they can prove how many were sent and with what body, as well as what the screen
 * shows. The shell tests skip the form by signing in beforehand, then mark a DOM element to tell a
 * kept page from a rebuilt one. Hooks at the top set the electricity state before a test and clear
 * injected faults and the throttle after it. Request recording and injected scripts must be in
 * place before the page is opened.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";

import { admin } from "../support/admin";
import { expectNoSeriousViolations } from "../support/axe";
import { DEMO_LOGIN, DEMO_PASSWORD } from "../support/env";
import { setElectricityDue } from "../support/finance";
import { signInThroughStore } from "../support/session";

/**
 * The name does more than label a test: it goes into the screenshot paths and decides whether the
 * wide-only texts are expected. The literal types from "as const" let the compiler catch a
 * misspelt comparison with "wide".
 */
const sizes = [
  { name: "phone", width: 390, height: 844 },
  { name: "wide", width: 1280, height: 800 },
] as const;

/**
 * Written in tab order, starting from zero: "Vérifier" is entry 1 and its page is tab-page-1,
 * "Stats" is entry 2 and its page is tab-page-2. The number of entries is also the number of tabs
 * the shell test expects.
 */
const labels = ["Accueil", "Vérifier", "Stats", "Caisse", "Énergie", "Codes", "Nouveau"];

/** The bodies of the login requests the page sends from now on. */
function watchLogins(page: Page): unknown[] {
  // The array is returned at once and filled later by the listener, so callers hold a live record.
  // Call this before the action under test: requests sent earlier are not in it.
  const sent: unknown[] = [];
  page.on("request", (request) => {
    // Comparing the pathname alone ignores the host and any query string. A request is recorded
    // when it is sent, whether it is later accepted, refused or delayed.
    if (new URL(request.url()).pathname === "/api/login.php") sent.push(request.postDataJSON());
  });
  return sent;
}

/**
 * Without exact, a role name matches any part of the accessible name and ignores case.
 */
const identifierField = (page: Page) => page.getByRole("textbox", { name: "Identifiant", exact: true });
/**
 * Found by role and name rather than by input type, so the same locator still works after the eye
 * button has changed the type.
 */
const passwordField = (page: Page) => page.getByRole("textbox", { name: "Mot de passe", exact: true });
/**
 * Matches the idle button only. While a sign-in is running the name becomes "Connexion…", and the
 * busy test needs a locator of its own.
 */
const signInButton = (page: Page) => page.getByRole("button", { name: "Se connecter" });

/**
 * Opens the root and relies on the redirect for a visitor with no session, so that redirect is
 * checked each time. Waiting for the heading keeps callers from filling the form before it is
 * drawn.
 */
async function openLogin(page: Page) {
  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("heading", { name: "Bon retour parmi nous" })).toBeVisible();
}

// The demo partner's monthly reading would hold the shell behind the mandatory reading screen.
test.beforeEach(async () => {
  // Being outside both groups, this runs for login and shell tests alike, and before the shell
  // group's own sign-in hook.
  await setElectricityDue(false, DEMO_LOGIN);
});

test.afterEach(async () => {
  // The hook runs after a failed test as well, so a delay placed on the login route cannot slow
  // down the tests that follow.
  await admin("DELETE", "/faults");
  await admin("POST", "/reset-throttle");
});

test.describe("login screen", () => {
  for (const size of sizes) {
    test(`signs the demo partner in at the ${size.name} size`, async ({ page }) => {
      await page.setViewportSize(size);
      // Started before the page opens, so a login request sent on load would also be recorded and
      // break the exact comparison below.
      const logins = watchLogins(page);
      await openLogin(page);

      await expect(page.getByRole("heading", { name: "Velto", exact: true })).toBeVisible();
      await expect(page.getByRole("img", { name: "Logo animé Nadix" })).toBeVisible();
      await expect(page.getByText("Restez proche de vos clients.", { exact: false })).toBeVisible();
      // Only the wide row has room for the pitch and the trust signals.
      const pitch = page.getByText("Activité, codes Lumo et suivi client réunis", { exact: false });
      // A count of 0 means the text is absent from the document, which is stricter than hidden.
      await expect(pitch).toHaveCount(size.name === "wide" ? 1 : 0);
      await expect(page.getByText("Multi-sites")).toHaveCount(size.name === "wide" ? 1 : 0);
      await expect(page.getByRole("button", { name: "Afficher le mot de passe" })).toBeVisible();
      await expect(identifierField(page)).toHaveAttribute("autocomplete", "username");
      await expect(passwordField(page)).toHaveAttribute("autocomplete", "current-password");
      await expectNoSeriousViolations(page);
      await page.screenshot({ path: `.artifacts/login-${size.name}.png` });

      // The spaces around the identifier are deliberate: the request body checked below must carry
      // it without them.
      await identifierField(page).fill(`  ${DEMO_LOGIN}  `);
      await passwordField(page).fill(DEMO_PASSWORD);
      await signInButton(page).click();

      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByRole("tab", { name: "Accueil" })).toHaveAttribute("aria-selected", "true");
      // Comparing the whole array checks two things at once: the trimmed identifier with the
      // password as typed, and that a single request went out. It is read after the move to /home,
      // when the request has certainly been sent.
      expect(logins).toEqual([{ login: DEMO_LOGIN, password: DEMO_PASSWORD }]);
      // Both a missing key (null) and an empty string fail this check.
      expect(await page.evaluate(() => window.localStorage.getItem("token"))).toBeTruthy();
      await expectNoSeriousViolations(page);
      await page.screenshot({ path: `.artifacts/shell-${size.name}.png` });
    });
  }

  test("refuses empty fields under each field without asking the service", async ({ page }) => {
    const logins = watchLogins(page);
    await openLogin(page);

    await signInButton(page).click();
    await expect(page.getByText("Saisissez votre identifiant.")).toBeVisible();
    await expect(page.getByText("Saisissez votre mot de passe.")).toBeVisible();
    await expectNoSeriousViolations(page);

    // Three spaces must count as an empty identifier. The password is now filled, so its message
    // has to go while the other stays, and submitting with Enter shows that the keyboard goes
    // through the same checks as the button.
    await identifierField(page).fill("   ");
    await passwordField(page).fill("un mot de passe");
    await passwordField(page).press("Enter");
    await expect(page.getByText("Saisissez votre identifiant.")).toBeVisible();
    await expect(page.getByText("Saisissez votre mot de passe.")).toBeHidden();

    // An empty record proves something only once the form has reacted, which is why the messages
    // are awaited first.
    expect(logins).toEqual([]);
    await expect(page).toHaveURL(/\/login$/);
  });

  test("shows the service's refusal, keeps the fields, and signs in on the next try", async ({ page }) => {
    const logins = watchLogins(page);
    await openLogin(page);
    await identifierField(page).fill(DEMO_LOGIN);
    await passwordField(page).fill("pas le bon");

    await signInButton(page).click();

    // Looking inside the alert role checks that the refusal is exposed to assistive technology,
    // not just drawn on the screen.
    await expect(page.getByRole("alert").getByText("Identifiant ou mot de passe incorrect.")).toBeVisible();
    await expect(identifierField(page)).toHaveValue(DEMO_LOGIN);
    await expect(passwordField(page)).toHaveValue("pas le bon");
    await expect(signInButton(page)).toBeEnabled();
    await page.screenshot({ path: ".artifacts/login-refused.png" });

    // The identifier is not typed again: the second try succeeds only if the refusal left it in
    // place.
    await passwordField(page).fill(DEMO_PASSWORD);
    await passwordField(page).press("Enter");
    await expect(page).toHaveURL(/\/home$/);
    // One request for the refusal and one for the success.
    expect(logins).toHaveLength(2);
  });

  test("Enter submits once: the busy button ignores a second Enter while the reply is slow", async ({
    page,
  }) => {
    // The reply is held long enough for the second Enter, the click and the accessibility check all to
    // happen while the button is busy, even on a loaded machine.
    await admin("POST", "/faults", { path: "/api/login.php", kind: "delay", ms: 8000 });
    const logins = watchLogins(page);
    await openLogin(page);
    await identifierField(page).fill(DEMO_LOGIN);
    await passwordField(page).fill(DEMO_PASSWORD);

    await passwordField(page).press("Enter");
    // Found by its busy name, since the idle locator stops matching as soon as the sign-in starts.
    const busy = page.getByRole("button", { name: "Connexion…" });
    await expect(busy).toBeDisabled();
    // Pressed in the field, not on the button, so a disabled button alone might not stop this
    // second submission.
    await passwordField(page).press("Enter");
    // An ordinary click would wait for the button to become enabled. Forcing it skips that wait
    // and delivers the click while the button is still disabled.
    await busy.click({ force: true });
    await expect(busy).toBeVisible();
    await expectNoSeriousViolations(page);
    await page.screenshot({ path: ".artifacts/login-busy.png" });

    // The reply is held for 8 seconds, so this wait needs a limit well above that.
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    // Enter, Enter again and a forced click make three attempts, yet one request may leave the
    // page.
    expect(logins).toHaveLength(1);
  });

  test("the eye shows the typed password and its tooltip follows", async ({ page }) => {
    await openLogin(page);
    await passwordField(page).fill("secret");
    await expect(passwordField(page)).toHaveAttribute("type", "password");

    // The tooltip needs the pointer over the button. The click that follows leaves it there, so
    // the tooltip is still open when its text has to change.
    await page.getByRole("button", { name: "Afficher le mot de passe" }).hover();
    await expect(page.getByRole("tooltip")).toHaveText("Afficher le mot de passe");
    await page.getByRole("button", { name: "Afficher le mot de passe" }).click();

    // Checks that the type is no longer "password" instead of naming the new one, so an input with
    // no type attribute passes too.
    await expect(passwordField(page)).not.toHaveAttribute("type", "password");
    await expect(passwordField(page)).toHaveValue("secret");
    await expect(page.getByRole("tooltip")).toHaveText("Masquer le mot de passe");
  });

  test("the page enters whole: the first frame it can be seen in has its frosted panels and coloured button", async ({
    page,
  }) => {
    // Looks at every frame from the start, as it is about to be painted (a resize observer's turn
    // comes after the frame's animation callbacks, before its paint): the first one in which the
    // login's content is not fully transparent, and what it holds then.
    await page.addInitScript(() => {
      // Hidden through visibility, not display: the element keeps a box, and it is the changes in
      // that box that wake the resize observer.
      const probe = document.createElement("div");
      probe.style.cssText = "position: fixed; left: 0; top: 0; height: 1px; width: 1px; visibility: hidden;";
      // Returns false while there is nothing to see yet and true once the result is stored, which
      // tells the observer to stop.
      const look = () => {
        const content = document.querySelector('[data-testid="login-content"]');
        if (content == null) return false;
        // Opacity is not inherited, so the content may report 1 inside a transparent ancestor.
        // Multiplying up to the root gives the effective value: 1 within 0.5 within 0 gives 0,
        // still unseen, while 1 within 0.5 within 0.1 gives 0.05, already visible.
        let opacity = 1;
        for (let node: Element | null = content; node != null; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        if (opacity === 0) return false;
        const inside = [...content.querySelectorAll("*")].map((element) => getComputedStyle(element));
        const button = content.querySelector('[role="button"][aria-label="Se connecter"]');
        // Left on the window for the test to collect. The object is truthy even when both counts
        // are 0, so missing decorations show up as a failed comparison and not as a timeout.
        (window as unknown as { veltoSeen: unknown }).veltoSeen = {
          frosted: inside.filter((style) => style.backdropFilter !== "none").length,
          buttonGradients: [...(button?.querySelectorAll("*") ?? [])].filter((element) =>
            getComputedStyle(element).backgroundImage.startsWith("linear-gradient"),
          ).length,
        };
        return true;
      };
      const observer = new ResizeObserver(() => {
        // Disconnecting after the first success keeps later frames, in which the decorations may
        // have caught up, from overwriting the result.
        if (look()) observer.disconnect();
      });
      // A size that changes in every frame, so that the observer has its turn in every frame.
      const tick = () => {
        probe.style.width = probe.style.width === "1px" ? "2px" : "1px";
        requestAnimationFrame(tick);
      };
      // The script runs before the document is parsed, so the probe is attached once there is a
      // root element to hold it. It is observed before the first tick so that no size change goes
      // unnoticed.
      document.addEventListener("DOMContentLoaded", () => {
        document.documentElement.appendChild(probe);
        observer.observe(probe);
        requestAnimationFrame(tick);
      });
    });
    // A phone's processor: the moments between the first frame and the decorations' render widen.
    const cdp = await page.context().newCDPSession(page);
    // A rate of 4 makes the processor four times slower. It goes through a DevTools session, which
    // Playwright offers for Chromium-based browsers, and must be set before the page opens.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await openLogin(page);
    const seen = await page.waitForFunction(() => (window as unknown as { veltoSeen?: unknown }).veltoSeen);
    // The brand panel and the card, and the button's grey and coloured gradients.
    expect(await seen.jsonValue()).toEqual({ frosted: 2, buttonGradients: 2 });
  });

  test("a panel's diagonal tint runs from corner to corner whatever the panel's shape", async ({ page }) => {
    // The two window sizes give the panels different proportions, so one fixed angle could not
    // pass for all of them.
    for (const size of sizes) {
      await page.setViewportSize(size);
      await openLogin(page);
      // The tint of each glass panel: a size container whose painted layer holds the gradient.
      const tints = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="login-content"] *')]
          .filter((element) => getComputedStyle(element).containerType === "size")
          .map((element) => {
            const box = element.getBoundingClientRect();
            const painted = element.firstElementChild;
            const image = painted == null ? "" : getComputedStyle(painted).backgroundImage;
            return { width: box.width, height: box.height, image };
          }),
      );
      expect(tints).toHaveLength(2);
      for (const { width, height, image } of tints) {
        // CSS measures gradient angles clockwise from the top, so 90 points right and the box's
        // own diagonal adds to it: a 100 by 100 box gives 90 + 45 = 135, and one 300 wide by 400
        // high gives about 143.1. If the style holds no such gradient, the angle is NaN and the
        // comparison fails.
        const angle = Number(/linear-gradient\(([\d.]+)deg/.exec(image)?.[1]);
        // The line from the top-left to the bottom-right corner of this very box.
        expect(angle).toBeCloseTo(90 + (Math.atan2(height, width) * 180) / Math.PI, 1);
      }
    }
  });
});

/** Tags the element so that a test can tell it was kept rather than built again. */
async function tag(locator: Locator) {
  // The mark is a property on the DOM node itself, not an attribute the app renders, so a rebuilt
  // element comes back without it.
  await locator.evaluate((element) => ((element as HTMLElement & { veltoKept?: boolean }).veltoKept = true));
}

async function isTagged(locator: Locator): Promise<boolean> {
  // On a fresh element the property is undefined, and the strict comparison turns that into false.
  return locator.evaluate((element) => (element as HTMLElement & { veltoKept?: boolean }).veltoKept === true);
}

/**
 * Waiting for aria-selected makes sure the switch has happened before the caller looks at the new
 * page.
 */
async function openTab(page: Page, label: string) {
  await page.getByRole("tab", { name: label }).click();
  await expect(page.getByRole("tab", { name: label })).toHaveAttribute("aria-selected", "true");
}

test.describe("tabbed shell", () => {
  test.beforeEach(async ({ page }) => {
    // Comes before the test opens the page, so the root leads to /home and not to the login form.
    await signInThroughStore(page);
  });

  test("holds the seven sections and builds a page only when its tab is first opened", async ({ page }) => {
    await page.goto("/");
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole("tab")).toHaveCount(labels.length);
    for (const label of labels) await expect(page.getByRole("tab", { name: label })).toBeVisible();

    // Until the stats tab is opened, nothing of its page is in the document, not even hidden.
    const statsTitles = page.getByRole("heading", { name: "Statistiques", exact: true, includeHidden: true });
    await expect(statsTitles).toHaveCount(0);
    await openTab(page, "Stats");
    await expect(page.getByTestId("tab-page-2").getByRole("heading", { name: "Statistiques" })).toBeVisible();
    // The number is kept instead of assuming a single heading. After the switch back, the same
    // number must still be in the document while none is exposed.
    const built = await statsTitles.count();
    expect(built).toBeGreaterThan(0);

    // Back on Accueil, the stats page is kept but hidden from sight and from assistive technology.
    await openTab(page, "Accueil");
    await expect(statsTitles).toHaveCount(built);
    await expect(page.getByRole("heading", { name: "Statistiques", exact: true })).toHaveCount(0);
  });

  test("a page keeps what was typed in it across tab changes", async ({ page }) => {
    await page.goto("/");
    await openTab(page, "Vérifier");
    // Scoped to this tab's page because pages opened earlier stay in the document with their own
    // fields.
    const field = page.getByTestId("tab-page-1").getByRole("textbox").first();
    await field.fill("VL-123456");
    await tag(field);

    await openTab(page, "Stats");
    await expect(field).toBeHidden();
    await openTab(page, "Codes");
    await openTab(page, "Vérifier");

    await expect(field).toHaveValue("VL-123456");
    // The value alone could have been restored into a new field; the mark proves it is the same
    // element.
    expect(await isTagged(field)).toBe(true);
    // Choosing the tab already shown changes nothing either.
    await page.getByRole("tab", { name: "Vérifier" }).click();
    await expect(field).toHaveValue("VL-123456");
  });

  test("resizing across 980 and 1180 keeps the selected tab and its page", async ({ page }) => {
    await page.setViewportSize({ width: 979, height: 800 });
    await page.goto("/");
    await openTab(page, "Vérifier");
    const field = page.getByTestId("tab-page-1").getByRole("textbox").first();
    await field.fill("VL-654321");
    await tag(field);
    const brandName = page.getByRole("navigation").getByText("Velto", { exact: true });

    // The widths sit on both sides of each limit: 980 is the first with a rail, 1179 the last with
    // the compact one, 1180 the first with the extended one. The final step drops straight from
    // extended to no rail, so the order matters as well as the values.
    const steps = [
      { width: 980, rail: true, extended: false },
      { width: 1179, rail: true, extended: false },
      { width: 1180, rail: true, extended: true },
      { width: 979, rail: false, extended: false },
    ];
    for (const step of steps) {
      await page.setViewportSize({ width: step.width, height: 800 });
      const tablist = page.getByRole("tablist", { name: "Sections" });
      if (step.rail) await expect(tablist).toHaveAttribute("aria-orientation", "vertical");
      else await expect(tablist).not.toHaveAttribute("aria-orientation", "vertical");
      // The brand name is what tells the extended rail from the compact one, as both are vertical.
      await expect(brandName).toHaveCount(step.extended ? 1 : 0);
      await expect(page.getByRole("tab", { name: "Vérifier" })).toHaveAttribute("aria-selected", "true");
      await expect(field).toHaveValue("VL-654321");
      // Checked after every resize, so a layout change that rebuilds the page is caught at the
      // width that caused it.
      expect(await isTagged(field)).toBe(true);
      if (step.extended) await page.screenshot({ path: ".artifacts/shell-extended-rail.png" });
    }
  });
});
