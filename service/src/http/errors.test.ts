/*
 * Checks what the service answers when a request fails, and how it serves the web build without
 * giving out files beside it. Each test talks to a freshly started service held in one shared
 * variable, which is closed after the test. The web build tests also make a temporary folder with
 * a small build and files that must stay unread.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { startService, testSettings, type TestService } from "../testing/fixture";
import { getRawPath, listenLocally } from "../testing/socket";

/**
 * Written into the files beside the build, so finding it in a response proves that one of them was
 * read.
 */
const OUTSIDE_MARKER = "fichier hors de la version web";

/**
 * Must be set by a beforeEach or by the test itself, because the afterEach below closes it after
 * every test in the file.
 */
let service: TestService;

afterEach(async () => {
  await service.app.close();
});

describe("the error envelope", () => {
  beforeEach(async () => {
    service = await startService();
  });

  test.each([
    ["GET", "/api/nexiste-pas.php"],
    ["POST", "/api/nexiste-pas.php"],
    ["GET", "/api/"],
    ["GET", "/api/session.php/extra"],
  ] as const)("%s %s answers 404 NOT_FOUND", async (method, url) => {
    const response = await service.call(method, url);

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: "Service introuvable.", code: "NOT_FOUND" });
  });

  test.each([
    ["GET", "/api/login.php"],
    ["POST", "/api/session.php"],
  ] as const)("%s %s, a known path with the wrong method, answers 405", async (method, url) => {
    const response = await service.call(method, url, { body: "{}" });

    expect(response.statusCode).toBe(405);
    expect(response.json().code).toBe("METHOD_NOT_ALLOWED");
  });

  test("a body over 1 MB answers 413 in the envelope", async () => {
    // The password alone is 1,048,576 bytes, so the JSON around it takes the body just over the
    // limit.
    const body = JSON.stringify({ login: "demo", password: "x".repeat(1024 * 1024) });

    const response = await service.call("POST", "/api/login.php", { body });

    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({
      error: expect.stringContaining("volumineuse"),
      code: "PAYLOAD_TOO_LARGE",
    });
  });

  test("a JSON body with a prototype key is refused", async () => {
    // The body is written as text because __proto__ in an object literal sets the prototype, and
    // JSON.stringify would then leave the key out.
    const response = await service.call("POST", "/api/login.php", {
      body: '{"login":"demo","password":"x","__proto__":{"admin":true}}',
    });

    expect(response.statusCode).toBe(400);
    expect(response.json().code).toBe("INVALID_REQUEST");
  });
});

test("an unexpected failure answers 500 in French, without its details", async () => {
  service = await startService();
  // Added before any request is sent, since Fastify takes no new routes once it is ready. The
  // message holds a path and a database error, and the exact comparison below fails if either
  // reaches the body.
  service.app.get("/api/panne.php", async () => {
    throw new Error("SQLITE_CORRUPT: /srv/secret/velto.sqlite");
  });

  const response = await service.call("GET", "/api/panne.php");

  expect(response.statusCode).toBe(500);
  expect(response.json()).toEqual({
    error: "Le service a rencontré une erreur. Réessaie dans un instant.",
    code: "SERVER_ERROR",
  });
});

describe("the web build", () => {
  /** Holds the build folder and, beside it, files the service must never serve. */
  let outside: string;
  let webDir: string;

  beforeEach(async () => {
    // A new folder for each test, so that no files carry over from one to the next.
    outside = fs.mkdtempSync(path.join(os.tmpdir(), "velto-web-"));
    webDir = path.join(outside, "web");
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(outside, "secret.txt"), OUTSIDE_MARKER);
    // A folder whose name starts like the build's: a check by name prefix alone would let it through.
    fs.mkdirSync(path.join(outside, "web-private"));
    fs.writeFileSync(path.join(outside, "web-private", "secret.txt"), OUTSIDE_MARKER);
    fs.writeFileSync(path.join(webDir, "index.html"), "<!doctype html><title>Velto</title>");
    fs.mkdirSync(path.join(webDir, "assets"));
    fs.writeFileSync(path.join(webDir, "assets", "app.js"), "console.log(1)");
    service = await startService({ webDir });
  });

  afterEach(() => {
    fs.rmSync(outside, { recursive: true, force: true });
  });

  // None of these paths names a file in the build; the app's own page answers them, with or
  // without a query.
  test.each(["/", "/home", "/login", "/home?tab=2"])("%s serves the app's page", async (url) => {
    const response = await service.app.inject({ method: "GET", url });

    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/text\/html/);
    expect(response.body).toContain("<title>Velto</title>");
  });

  test("files of the build are served as they are", async () => {
    const response = await service.app.inject({ method: "GET", url: "/assets/app.js" });

    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/javascript/);
    // The exact content tells the file apart from the app's page, which would also answer with
    // 200.
    expect(response.body).toBe("console.log(1)");
  });

  // "refused": 403 in the error envelope; "page": the path names no file of the build, so the app's
  // page answers, as for any other page path. Either way the file beside the build stays unread.
  test.each([
    ["/../secret.txt", "refused"],
    ["/%2e%2e/secret.txt", "refused"],
    ["/.%2e/secret.txt", "refused"],
    ["/assets/../../secret.txt", "refused"],
    ["/assets/%2e%2e/%2E%2E/secret.txt", "refused"],
    ["/../web-private/secret.txt", "refused"],
    ["/..%2fsecret.txt", "page"],
    ["/%2e%2e%2fsecret.txt", "page"],
    ["/assets/..%2F..%2fsecret.txt", "page"],
    ["/..%2fweb-private%2fsecret.txt", "page"],
    ["/..\\secret.txt", "refused"],
    ["/..%5csecret.txt", "refused"],
    ["/%2e%2e%5csecret.txt", "refused"],
    ["/%252e%252e%252fsecret.txt", "page"],
    ["/%252e%252e/secret.txt", "page"],
    ["/..%252fsecret.txt", "page"],
  ] as const)("%s does not reach the file beside the build (%s)", async (url, answer) => {
    // Goes through a real port with the path as written: ordinary URL parsing would shorten
    // /../secret.txt to /secret.txt, and the case would no longer test anything.
    const port = await listenLocally(service.app);

    const response = await getRawPath(port, url);

    expect(response.text).not.toContain(OUTSIDE_MARKER);
    // The marker check above holds for both outcomes. In the doubly encoded cases, %252e decodes
    // once to the text %2e, not to a dot, so the path names no parent folder and the page answers.
    if (answer === "refused") {
      expect(response.status).toBe(403);
      expect(JSON.parse(response.text)).toEqual({ error: "Requête invalide.", code: "INVALID_REQUEST" });
    } else {
      expect(response.status).toBe(200);
      expect(response.text).toContain("<title>Velto</title>");
    }
  });

  test("/downloads/ is a French page about the Android build", async () => {
    // The build made above has no downloads folder, and its page has no lang attribute, so the
    // app's page could not pass this test.
    const response = await service.app.inject({ method: "GET", url: "/downloads/" });

    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/text\/html/);
    expect(response.body).toContain('lang="fr"');
    expect(response.body).toContain("Android");
  });
});

test("without a web build the page says how to make one", async () => {
  // Points at a folder that does not exist. The path is one that gets the app's page when there is
  // a build, so the 503 comes from the missing build.
  service = await startService({ settings: testSettings({ webDir: "/nonexistent/velto-web" }) });

  const response = await service.app.inject({ method: "GET", url: "/home" });

  expect(response.statusCode).toBe(503);
  expect(response.headers["content-type"]).toMatch(/text\/plain; charset=utf-8/);
  expect(response.body).toContain("npm run build:web");
});
