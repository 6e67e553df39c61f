import fs from "node:fs";
import path from "node:path";

import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { MESSAGES, sendError, sendNotFound } from "../http/errors";
import { readRelease } from "../release";

const _MISSING_BUILD = [
  "La version web de Velto n’est pas encore construite.",
  "",
  "Lance « npm run build:web » à la racine du dépôt, puis recharge cette page.",
  "",
].join("\n");

function _escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function _downloadsPage(version: string): string {
  const v = _escapeHtml(version);
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Télécharger Velto</title>
<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1b1b1f}</style>
</head>
<body>
<h1>Velto pour Android</h1>
<p>La version ${v} de l’application Velto s’installe sur ton téléphone Android à partir du fichier que te remet ton responsable Nadix.</p>
<p>Ce service de développement ne publie pas de fichier d’installation. En attendant, tu peux utiliser la <a href="/">version web de Velto</a>.</p>
</body>
</html>
`;
}

/** Hashed bundles: their name changes with their content, so a browser may keep them for good. */
const _IMMUTABLE = "public, max-age=31536000, immutable";
const _HASHED_DIR = `${path.sep}_expo${path.sep}static${path.sep}`;

/**
 * Cache rule of a file of the web build. `file` may be a pre-compressed copy (".br", ".gz"): the
 * rule is that of the file it stands for. Everything but the hashed bundles is revalidated (ETag).
 */
function _cacheControl(webDir: string, file: string): string {
  const relative = path.relative(webDir, file);
  return `${path.sep}${relative}`.startsWith(_HASHED_DIR) ? _IMMUTABLE : "no-cache";
}

function _isApiPath(url: string): boolean {
  return url.startsWith("/api/") || url === "/api" || url.startsWith("/__admin/");
}

/** The app's web build at "/", with every other page path falling back to it (the app routes itself). */
export async function webRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.velto;
  const webDir = ctx.webDir;
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: "/",
    wildcard: true,
    index: ["index.html"],
    // The build writes .br and .gz copies beside its assets; a file without them is sent as it is.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header("Cache-Control", _cacheControl(webDir, file));
    },
  });

  const downloads = async (_request: FastifyRequest, reply: FastifyReply) =>
    reply
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-cache")
      .send(_downloadsPage(readRelease(ctx.db, ctx.settings).version));
  app.get("/downloads/", downloads);
  app.get("/downloads", (_request, reply) => reply.redirect("/downloads/"));

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split("?")[0];
    if (_isApiPath(pathname)) {
      const otherMethod = ["GET", "POST", "PUT", "DELETE"].some(
        (method) => method !== request.method && app.hasRoute({ method, url: pathname }),
      );
      if (otherMethod) return sendError(reply, 405, "METHOD_NOT_ALLOWED", MESSAGES.METHOD_NOT_ALLOWED);
      return sendNotFound(reply);
    }
    if (request.method !== "GET" && request.method !== "HEAD") return sendNotFound(reply);
    if (!fs.existsSync(path.join(webDir, "index.html"))) {
      return reply.code(503).type("text/plain; charset=utf-8").send(_MISSING_BUILD);
    }
    return reply.header("Cache-Control", "no-cache").sendFile("index.html");
  });
}
