/*
 * Checks how `_friendlyError` turns a thrown value into the French text shown on screen. One table
 * feeds a single assertion, so a case is a name, an input and the exact result expected. The
 * inputs range from the app's own error classes to plain strings and a `SyntaxError`, because the
 * function accepts `unknown`.
 */
import { ApiException, AppError, FormatException } from "../../api/api_exception";
import { _friendlyError } from "./friendly_error";

describe("_friendlyError", () => {
  test.each<[string, unknown, string]>([
    [
      "a service failure reads as its message",
      new ApiException(0, "Impossible de joindre Velto. Vérifie ta connexion et réessaie.", "NETWORK_ERROR"),
      "Impossible de joindre Velto. Vérifie ta connexion et réessaie.",
    ],
    [
      "a format error loses its prefix",
      new FormatException("Le catalogue reçu est vide ou invalide."),
      "Le catalogue reçu est vide ou invalide.",
    ],
    ["a general error loses its prefix", new AppError("Opération refusée."), "Opération refusée."],
    ["a thrown text reads as itself, trimmed", "  Site fermé.  ", "Site fermé."],
    [
      "a leading status is dropped",
      new ApiException(500, "HTTP 502:   Passerelle en panne"),
      "Passerelle en panne",
    ],
    ["only a leading status is dropped", "Erreur HTTP 500: fin", "Erreur HTTP 500: fin"],
    [
      "the prefixes go one after the other",
      new FormatException("Exception: HTTP 404: Introuvable"),
      "Introuvable",
    ],
    [
      "the JSON reader's English error of a damaged stored sale reads in French",
      new SyntaxError("JSON value expected but reached end of input at position 1"),
      "La demande de code enregistrée est illisible.",
    ],
    [
      "markup and control characters from the service never reach the screen",
      new ApiException(400, "Refusé <script>alert(1)</script>\n\u0007par <b>Nadix</b>"),
      "Refusé alert(1) par Nadix",
    ],
    ["a stray markup sign is blanked", new ApiException(400, "Prix > plafond"), "Prix plafond"],
    [
      "nothing readable left gives the common message",
      new ApiException(500, "<br/>"),
      "La demande n’a pas pu être traitée.",
    ],
  ])("%s", (_case, error, shown) => {
    expect(_friendlyError(error)).toBe(shown);
  });
});
