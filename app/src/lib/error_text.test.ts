import { ApiException, AppError, FormatException } from "./errors";
import { errorText, friendlyError, noticeText } from "./error_text";

describe("error text forms", () => {
  test.each([
    ["an ApiException", new ApiException(400, "Refusé", "X"), "Refusé"],
    ["a format error", new FormatException("mauvais"), "FormatException: mauvais"],
    ["a general error", new AppError("Code introuvable"), "Exception: Code introuvable"],
    ["a plain text", "ApiClient.init() manquant", "ApiClient.init() manquant"],
    ["another error", new TypeError("x is not a function"), "TypeError: x is not a function"],
  ])("%s reads as %j", (_, error, text) => {
    expect(errorText(error)).toBe(text);
    if (typeof error !== "string") expect(String(error)).toBe(text);
  });

  test("an ApiException keeps its fields and is still an Error", () => {
    const error = new ApiException(0, "m");
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(Error);
    expect([error.statusCode, error.message, error.code]).toEqual([0, "m", null]);
  });
});

describe("friendlyError", () => {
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
    expect(friendlyError(error)).toBe(shown);
  });
});

describe("noticeText", () => {
  test.each<[string, unknown, string]>([
    ["a service failure reads as its message", new ApiException(0, "Hors ligne"), "Hors ligne"],
    ["a general error loses its prefix", new AppError("Refusé"), "Refusé"],
    ["a format error loses its prefix, whole", new FormatException("Liste illisible"), "Liste illisible"],
    // Unlike the sale screen, the codes list shows the service's text as it came.
    ["a text that merely holds the word stays", "Erreur Exception: x", "Erreur Exception: x"],
    ["a status stays", new ApiException(500, "HTTP 500: panne"), "HTTP 500: panne"],
  ])("%s", (_case, error, shown) => {
    expect(noticeText(error)).toBe(shown);
  });
});
