/*
 * Pins the text each kind of error reads as, and the fields an ApiException carries.
 */
import { ApiException, AppError, errorText, FormatException } from "./api_exception";

describe("error text forms", () => {
  test.each([
    ["an ApiException", new ApiException(400, "Refusé", "X"), "Refusé"],
    ["a format error", new FormatException("mauvais"), "FormatException: mauvais"],
    ["a general error", new AppError("Code introuvable"), "Exception: Code introuvable"],
    ["a plain text", "ApiClient.init() manquant", "ApiClient.init() manquant"],
    ["another error", new TypeError("x is not a function"), "TypeError: x is not a function"],
  ])("%s reads as %j", (_, error, text) => {
    expect(errorText(error)).toBe(text);
    // An Error must read the same through String as through errorText; for the plain text row this
    // would only compare a string with itself.
    if (typeof error !== "string") expect(String(error)).toBe(text);
  });

  test("an ApiException keeps its fields and is still an Error", () => {
    // Built without a code, so the last field must read null, not undefined.
    const error = new ApiException(0, "m");
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(Error);
    expect([error.statusCode, error.message, error.code]).toEqual([0, "m", null]);
  });
});
