import { expect, test, type Page } from "@playwright/test";
import { PNG } from "pngjs";

const WORKER_SCRIPT = /\/paint_worker-[0-9a-f]+\.js$/;

/**
 * How each canvas of the page is painted, handed over to the worker or in the page: the moving
 * ones (the background's network, filling the window, and the logo) and the still ones.
 */
function canvasHosts(page: Page): Promise<{ moving: string[]; still: string[] }> {
  return page.evaluate(() => {
    const hosts = { moving: [] as string[], still: [] as string[] };
    for (const canvas of document.querySelectorAll("canvas")) {
      let host: string;
      try {
        // A canvas handed over to a worker has no context the page can take.
        host = canvas.getContext("2d") == null ? "none" : "page";
      } catch {
        host = "worker";
      }
      const box = canvas.getBoundingClientRect();
      const moving =
        (box.width >= window.innerWidth && box.height >= window.innerHeight) ||
        canvas.closest('[aria-label="Logo animé Nadix"]') != null;
      (moving ? hosts.moving : hosts.still).push(host);
    }
    return hosts;
  });
}

/** The login screen at rest (reduced motion: every painting stands on its resting pose). */
async function restingLogin(page: Page): Promise<PNG> {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
  // Leaves time for the worker (or the page) to paint.
  await page.waitForTimeout(1000);
  return PNG.sync.read(await page.screenshot());
}

/** The share of pixels that differ by more than a rounding step in some channel. */
function differingShare(a: PNG, b: PNG): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      if (Math.abs(a.data[i + c] - b.data[i + c]) > 2) {
        differing += 1;
        break;
      }
    }
  }
  return differing / (a.width * a.height);
}

test.describe("the login screen's painted background and logo", () => {
  test("are painted by the worker, exactly as the page would paint them", async ({ browser }) => {
    const withWorker = await browser.newPage();
    const workerRequests: string[] = [];
    withWorker.on("request", (request) => {
      if (WORKER_SCRIPT.test(request.url())) workerRequests.push(request.url());
    });
    const painted = await restingLogin(withWorker);
    expect(workerRequests).toHaveLength(1);
    // Still paintings are painted once, in the page: only moving ones are worth a hand-over.
    const hosts = await canvasHosts(withWorker);
    expect(hosts.moving).toEqual(["worker", "worker"]);
    expect(hosts.still.every((host) => host === "page")).toBe(true);

    // The same screen with the worker's script refused: every canvas is painted in the page.
    const inPage = await browser.newPage();
    await inPage.route(WORKER_SCRIPT, (route) => route.fulfill({ status: 404, body: "" }));
    const fallback = await restingLogin(inPage);
    expect((await canvasHosts(inPage)).moving).toEqual(["page", "page"]);

    // A worker that painted nothing, or something else, would differ by the whole network and logo.
    expect(differingShare(painted, fallback)).toBeLessThan(0.001);
    await withWorker.close();
    await inPage.close();
  });

  test("move without the page's frames, and all stop on their resting pose under reduced motion", async ({
    browser,
  }) => {
    const page = await browser.newPage();
    // Counts the page's animation-frame callbacks from the first script on.
    await page.addInitScript(() => {
      const original = window.requestAnimationFrame.bind(window);
      const counter = window as unknown as { __frameCallbacks: number };
      counter.__frameCallbacks = 0;
      window.requestAnimationFrame = (callback) =>
        original((time) => {
          counter.__frameCallbacks += 1;
          callback(time);
        });
    });
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
    // Past the entry animation, the login keeps moving (logo, network, orbs) with no page frame.
    await page.waitForTimeout(1500);
    const callbacks = () =>
      page.evaluate(() => (window as unknown as { __frameCallbacks: number }).__frameCallbacks);
    const before = await callbacks();
    const first = PNG.sync.read(await page.screenshot());
    // The network and the orbs drift slowly near the turns of their cycles, and a busy machine
    // paints fewer of the worker's frames: they are given up to 3 s to move.
    await expect
      .poll(async () => differingShare(first, PNG.sync.read(await page.screenshot())), {
        timeout: 3000,
        intervals: [500],
      })
      .toBeGreaterThan(0.001);
    expect(await callbacks()).toBe(before);

    // Turning reduced motion on stops every piece on the pose a login opened that way shows.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.waitForTimeout(1000);
    const stopped = PNG.sync.read(await page.screenshot());
    await page.waitForTimeout(700);
    expect(differingShare(stopped, PNG.sync.read(await page.screenshot()))).toBe(0);
    const resting = await restingLogin(await browser.newPage());
    expect(differingShare(stopped, resting)).toBeLessThan(0.001);
    await page.close();
  });
});
