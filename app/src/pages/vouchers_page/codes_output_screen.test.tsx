/*
 * Drives the whole vouchers page through its buttons, with a scripted service answering the loads
 * and the print and share functions replaced by mocks. `openList` signs in a partner of site A,
 * renders the page and waits for the first load. Each test then presses or types, calls `settle`
 * so that pending promises and redraws finish, and reads either the screen or the arguments the
 * mocks received. The mocks are shared by the tests, so they are reset before each one.
 */
import { renderScreen, settle } from "../testing/screen_setup";
import { fireEvent, screen } from "@testing-library/react-native";

import { ApiClient } from "../../api/api_client";
import { scriptedPlatform } from "../../api/testing/scripted_service";
import { parseJson, type JsonInput, type JsonObject } from "../../lib/json";
import { shareTextFile } from "../../platform/files";
import { printDocument } from "../../platform/print";
import { VouchersPage } from ".";

// Jest hoists these calls above the imports, so the page itself receives the mocks. They return
// promises, as the real functions are awaited.
jest.mock("../../platform/print", () => ({ printDocument: jest.fn(async () => undefined) }));
jest.mock("../../platform/files", () => ({ shareTextFile: jest.fn(async () => undefined) }));

const printMock = printDocument as jest.MockedFunction<typeof printDocument>;
const shareMock = shareTextFile as jest.MockedFunction<typeof shareTextFile>;

/**
 * One used code followed by two available ones: the sheet's upper limit is therefore 2, and the
 * first ticket printed is not the first row.
 */
const rows = [
  { code: "111111111111", state: "1", forfait: "Pass Nuit", site: "A", client: "Awa" },
  { code: "222222222222", state: "0", forfait: "Pass Jour", site: "A", client: "Kofi" },
  { code: "333333333333", state: "0", forfait: "Pass Semaine", site: "A", client: "=1+1" },
];

/** The list of site A; each load answers the next list given. */
async function openList(...lists: JsonInput[][]) {
  const scripted = scriptedPlatform({ token: "tok" });
  // Only a call without arguments falls back to `rows`; `openList([])` passes one list that is
  // empty, so the service answers no codes.
  const answers = lists.length > 0 ? lists : [rows];
  scripted.service.on("/api/vouchers.php", ...answers.map((data) => ({ body: { data } })));
  ApiClient.init(scripted.platform);
  // The user must be set before the render, because the page reads the sites once, when its state
  // is created, and selects the first.
  ApiClient.instance.user = parseJson('{"id": 7, "sites": ["A"]}') as JsonObject;
  renderScreen(<VouchersPage />);
  await settle();
}

/** The codes of the tickets in the printed document. */
function printedCodes(): string[] {
  // Reads the latest print; with no print yet the body is "" and the result is an empty list.
  const body = printMock.mock.calls.at(-1)?.[0].body ?? "";
  return [...body.matchAll(/data-code="(\d+)"/g)].map((m) => m[1]);
}

const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

beforeEach(() => {
  // `mockReset` also removes the implementation given in `jest.mock`, so the resolved promise has
  // to be set again.
  printMock.mockReset().mockResolvedValue(undefined);
  shareMock.mockReset().mockResolvedValue(undefined);
});

describe("printing the codes of the list", () => {
  test("prints the available codes the search shows, on the paper chosen", async () => {
    await openList();
    // The comma separates alternatives: "semaine" finds 333333333333 and "nuit" finds
    // 111111111111, which is used, leaving one code to print.
    fireEvent.changeText(screen.getByLabelText("Rechercher un code"), "semaine, nuit");
    await settle();
    press("Imprimer les codes disponibles");
    await settle();
    // The used code matches the search but has no ticket.
    expect(screen.getByText("1 code disponible dans la liste")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("radio", { name: "Rouleau 58 mm (un ticket par coupe)" }));
    press("Imprimer");
    await settle();
    expect(printedCodes()).toEqual(["333333333333"]);
    expect(printMock.mock.calls[0][0].css).toContain("size: 58mm");
  });

  test("asks how many tickets: a number out of range is refused, a smaller one prints the first codes", async () => {
    await openList();
    press("Imprimer les codes disponibles");
    await settle();
    expect(screen.getByText("2 codes disponibles dans la liste")).toBeOnTheScreen();
    const count = screen.getByLabelText("Nombre de tickets");
    // With two available codes, 0 is below the range, 3 above it, "1,5" is not a whole number and
    // "" is no number.
    for (const wrong of ["0", "3", "1,5", ""]) {
      fireEvent.changeText(count, wrong);
      press("Imprimer");
      await settle();
      expect(screen.getByText("Saisissez un nombre de tickets entre 1 et 2.")).toBeOnTheScreen();
    }
    expect(printMock).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole("radio", { name: "Feuille A4 (tickets à découper)" }));
    fireEvent.changeText(count, "1");
    press("Imprimer");
    await settle();
    // Of the available codes 222222222222 and 333333333333, a count of 1 takes the first in list
    // order.
    expect(printedCodes()).toEqual(["222222222222"]);
    expect(printMock.mock.calls[0][0].css).toContain("size: 210mm 297mm");
  });

  test("Annuler prints nothing; without available codes the sheet is not opened", async () => {
    // The first list answers the opening load; the second, with just the used code, answers the
    // load started by choosing "Utilisés".
    await openList(rows, [rows[0]]);
    press("Imprimer les codes disponibles");
    await settle();
    press("Annuler");
    await settle();
    expect(printMock).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole("radio", { name: "Utilisés" }));
    await settle();
    press("Imprimer les codes disponibles");
    await settle();
    expect(screen.getByText("Aucun code disponible à imprimer dans cette liste.")).toBeOnTheScreen();
    expect(screen.queryByText("Nombre de tickets")).toBeNull();
  });

  test("the QR dialog prints its code's ticket; a failed print says so", async () => {
    await openList();
    fireEvent.press(screen.getAllByText("Afficher le QR code")[0]);
    await settle();
    press("Imprimer le ticket");
    await settle();
    // The ticket comes from a single code, so the sheet does not ask for a number.
    expect(screen.queryByLabelText("Nombre de tickets")).toBeNull();
    press("Imprimer");
    await settle();
    expect(printedCodes()).toEqual(["222222222222"]);

    // Fails one call only; later prints would resolve again.
    printMock.mockRejectedValueOnce(new Error("no printer"));
    press("Imprimer le ticket");
    await settle();
    press("Imprimer");
    await settle();
    expect(
      screen.getByText("L’impression n’a pas pu être lancée. Vérifiez l’imprimante et réessayez."),
    ).toBeOnTheScreen();
    // The dialog stays open, its buttons usable.
    expect(screen.getByRole("button", { name: "Imprimer le ticket" })).toBeEnabled();
  });
});

describe("exporting the codes of the list", () => {
  test("writes the rows shown, named with the site and the day", async () => {
    await openList();
    // The lower-case search still finds the client "Kofi", so one row of the three is exported.
    fireEvent.changeText(screen.getByLabelText("Rechercher un code"), "kofi");
    await settle();
    press("Exporter (CSV)");
    await settle();
    expect(shareMock).toHaveBeenCalledTimes(1);
    const file = shareMock.mock.calls[0][0];
    // The page takes the day from the real clock, so only the shape of the date is checked.
    expect(file.name).toMatch(/^codes_A_\d{4}-\d{2}-\d{2}\.csv$/);
    expect(file.mimeType).toBe("text/csv");
    // The row has no creation date and is not used, hence the two empty cells; the last "" follows
    // the final line break.
    expect(file.text.split("\r\n")).toEqual([
      "\uFEFFCode;État;Forfait;Site;Créé le;Utilisé le;Client",
      "222222222222;Disponible;Pass Jour;A;;;Kofi",
      "",
    ]);
  });

  test("an empty list exports nothing and says so", async () => {
    await openList([]);
    press("Exporter (CSV)");
    await settle();
    expect(screen.getByText("Aucun code à exporter dans cette liste.")).toBeOnTheScreen();
    expect(shareMock).not.toHaveBeenCalled();
  });

  test("a failed export tells the partner, and the button works again", async () => {
    await openList();
    shareMock.mockRejectedValueOnce(new Error("no share"));
    press("Exporter (CSV)");
    await settle();
    expect(screen.getByText("L’export des codes n’a pas abouti. Réessayez.")).toBeOnTheScreen();
    press("Exporter (CSV)");
    await settle();
    // The count includes the failed call: the second press got through because the button was
    // enabled again.
    expect(shareMock).toHaveBeenCalledTimes(2);
  });
});
