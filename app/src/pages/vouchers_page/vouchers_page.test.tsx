/*
 * Renders the vouchers screen against a scripted service and checks both what the partner reads
 * and which requests go out. Each test starts with setup, which queues the replies, puts a user
 * record on the shared ApiClient instance and renders the page. Settling then lets the first load
 * finish before the test presses, types or asserts. Counts, notices and cards are matched by their
 * exact French text, so a change of wording on the page breaks these tests.
 */
import { mockMotion, renderScreen, settle } from "../testing/screen_setup";
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { ApiClient } from "../../api/api_client";
import { parseJson, type JsonObject } from "../../lib/json";
import {
  scriptedPlatform,
  type ScriptedReply,
  type ScriptedService,
} from "../../api/testing/scripted_service";
import { copyText } from "../../platform/clipboard";
import { VeltoOverlayHost } from "../../ui/overlays";
import { VouchersPage } from ".";

// Copying succeeds by default; the refused-copy test overrides this for a single call.
jest.mock("../../platform/clipboard", () => ({ copyText: jest.fn(async () => true) }));

const path = "/api/vouchers.php";
/**
 * The state is a number here and a string in availableRow, so both forms are exercised. No field
 * gives a date of use, which is why the card reads "Utilisé le - par Awa".
 */
const usedRow = {
  code: "111111111111",
  state: 1,
  forfait: "Pass Nuit",
  site: "A",
  date_creation: "2024-03-05 14:07:00",
  client: "Awa",
  transid: "12345678",
};
/**
 * The date cannot be parsed and the client is a generated description, so this row exercises the
 * fallbacks: the date is shown as it came, and the name is taken from transid.
 */
const availableRow = {
  code: "222222222222",
  state: "0",
  forfait: "Pass Jour",
  site: "A",
  date_creation: "hier",
  client: "Code 9 Proprio Ali",
  transid: "Kofi",
};

/**
 * The sites argument is raw JSON text spliced into the user record: '["A"]' gives a list, '"A;B"'
 * a string, and null leaves the key out. The user must be set before rendering, because the very
 * first request already carries the site.
 */
function setup(sites: string | null, ...replies: ScriptedReply[]) {
  const scripted = scriptedPlatform({ token: "tok" });
  scripted.service.on(path, ...replies);
  ApiClient.init(scripted.platform);
  ApiClient.instance.user = parseJson(
    sites == null ? '{"id": 7}' : `{"id": 7, "sites": ${sites}}`,
  ) as JsonObject;
  const view = renderScreen(<VouchersPage />);
  return { service: scripted.service, view };
}

/**
 * Paths keep their query string, so one equality check covers the endpoint, its parameters, and
 * the number and order of the loads.
 */
const requested = (service: ScriptedService) => service.requests.map((r) => r.path);

type Node = ReturnType<typeof screen.getByText>;
type Measurable = { measureInWindow: jest.Mock };

/** Presses the site field, its position answered as a device would (the test renderer has no layout). */
function openSiteMenu(name: string) {
  let node: Node | null = screen.getByRole("button", { name });
  // Climbs from the button to the nearest ancestor that can be measured. Function components have
  // a null instance in the test renderer, hence the optional access.
  while (
    node != null &&
    typeof (node.instance as Partial<Measurable> | null)?.measureInWindow !== "function"
  ) {
    node = node.parent;
  }
  if (node == null) throw new Error("no measurable view");
  // Must be in place before the press below, or the position would never be answered. The field is
  // placed at x 20, y 300, and is 340 wide and 56 high.
  (node.instance as Measurable).measureInWindow.mockImplementation(
    (callback: (x: number, y: number, w: number, h: number) => void) => callback(20, 300, 340, 56),
  );
  fireEvent.press(screen.getByRole("button", { name }));
}

describe("VouchersPage", () => {
  test("with motion on, the list animates in and still loads, filters and opens a code", async () => {
    mockMotion.reduce = false;
    const { service } = setup(
      '["A"]',
      { body: { data: [usedRow, availableRow] } },
      { body: { data: [availableRow] } },
    );
    // The entry animations run on the fake clock to their end.
    await settle(2000);
    expect(screen.getByText("2 CODES")).toBeOnTheScreen();
    expect(screen.getByText("Client : Kofi")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("radio", { name: "Disponibles" }));
    await settle(2000);
    // The chip makes a second request with state=0, and that reply holds one row, so the count
    // falls from 2 to 1.
    expect(requested(service)).toEqual(["/api/vouchers.php?site=A", "/api/vouchers.php?site=A&state=0"]);
    expect(screen.getByText("1 CODE")).toBeOnTheScreen();
    fireEvent.press(screen.getByText("Afficher le QR code"));
    await settle(2000);
    expect(screen.getByText("QR:222222222222")).toBeOnTheScreen();
  });

  test("a site named twice in the record gives two menu items, each with its own key", async () => {
    // React reports duplicate keys through console.error, so the spy both silences and records it.
    const errors = jest.spyOn(console, "error").mockImplementation(() => undefined);
    setup('["A", "B", "A"]', { body: { data: [] } });
    await settle();
    openSiteMenu("Site A");
    await settle();
    // The reply has no rows, so no card adds an "A": two come from the menu items and one from the
    // field showing the selection.
    expect(screen.getAllByText("A")).toHaveLength(3);
    // React may pass the message and its values as separate arguments, so they are all joined
    // before matching.
    expect(errors.mock.calls.flat().map(String).join(" ")).not.toMatch(/same key/);
    errors.mockRestore();
  });

  test("the first site of a ';' text is selected and asked for; cards show both states", async () => {
    // Split on ";", the text gives " A ", " " and "B "; the request below proves that the first
    // name is trimmed.
    const { service } = setup('" A ; ;B "', { body: { data: [usedRow, availableRow] } });
    await settle();
    expect(requested(service)).toEqual(["/api/vouchers.php?site=A"]);
    expect(screen.getByText("2 CODES")).toBeOnTheScreen();
    expect(screen.getByText("2 résultats")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Site A" })).toBeOnTheScreen();

    // A "state" given as the number 1 is used: struck through, no QR code, not tappable.
    expect(screen.getByText("Utilisé le - par Awa")).toBeOnTheScreen();
    // A transid made of digits is shown as it is, and the client stays Awa; compare "Kofi" below,
    // which is taken as a name.
    expect(screen.getByText("12345678")).toBeOnTheScreen();
    // "2024-03-05 14:07:00" is written day first, without its year and seconds.
    expect(screen.getByText("A • Créé le 05/03 14:07")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: /111111111111/ })).toBeNull();
    // A name kept in transid is the client; the generated description is hidden.
    expect(screen.getByText("Client : Kofi")).toBeOnTheScreen();
    expect(screen.queryByText("Code 9 Proprio Ali")).toBeNull();
    expect(screen.getByText("A • Créé le hier")).toBeOnTheScreen();
    expect(screen.getAllByText("Afficher le QR code")).toHaveLength(1);
  });

  test("without sites: no site parameter, no drop-down; an answer without data is the empty state", async () => {
    const { service } = setup(null, { body: {} });
    await settle();
    // Without a site the parameter is left out altogether, not sent empty.
    expect(requested(service)).toEqual(["/api/vouchers.php"]);
    expect(screen.queryByRole("button", { name: /^Site/ })).toBeNull();
    // Zero takes the singular, as one does; the plural starts at two.
    expect(screen.getByText("0 CODE")).toBeOnTheScreen();
    expect(screen.getAllByText("Aucun résultat").length).toBeGreaterThan(0);
    expect(screen.getByText("Aucun code trouvé")).toBeOnTheScreen();
    expect(screen.getByText("Vos prochains codes apparaîtront ici.")).toBeOnTheScreen();
  });

  test("the chips ask the service for a state; the selected one reloads too", async () => {
    const { service } = setup('["A", "B"]', { body: { data: [availableRow] } });
    await settle();
    // "Disponibles" is pressed twice on purpose: the second press changes no filter but must still
    // load. With the first load that makes five requests, and "Tous" drops the state parameter
    // again.
    for (const label of ["Disponibles", "Disponibles", "Utilisés", "Tous"]) {
      fireEvent.press(screen.getByRole("radio", { name: label }));
      await settle();
    }
    expect(requested(service)).toEqual([
      "/api/vouchers.php?site=A",
      "/api/vouchers.php?site=A&state=0",
      "/api/vouchers.php?site=A&state=0",
      "/api/vouchers.php?site=A&state=1",
      "/api/vouchers.php?site=A",
    ]);
    expect(screen.getByRole("radio", { name: "Tous", checked: true })).toBeOnTheScreen();
  });

  test("choosing another site loads its codes with the state filter kept", async () => {
    const { service } = setup('["Marché", "Gare Routière"]', { body: { data: [] } });
    await settle();
    fireEvent.press(screen.getByRole("radio", { name: "Utilisés" }));
    await settle();
    openSiteMenu("Site Marché");
    await settle();
    fireEvent.press(await screen.findByText("Gare Routière"));
    await settle();
    // The name is form-encoded: the space becomes "+" and "è" its two UTF-8 bytes, %C3%A8. The
    // state=1 left from the chip shows that the filter survives the change of site.
    expect(requested(service).at(-1)).toBe("/api/vouchers.php?site=Gare+Routi%C3%A8re&state=1");
    expect(screen.getByRole("button", { name: "Site Gare Routière" })).toBeOnTheScreen();
  });

  test("the search filters the loaded rows on the device; Effacer brings them back", async () => {
    const { service } = setup(null, { body: { data: [usedRow, availableRow] } });
    await settle();
    const field = screen.getByLabelText("Rechercher un code");
    fireEvent.changeText(field, "kofi");
    // Nothing is awaited after typing, so the filter has to apply at once; "kofi" finding "Kofi"
    // shows that case is ignored.
    expect(screen.getByText("1 CODE")).toBeOnTheScreen();
    expect(screen.getByText("1 résultat")).toBeOnTheScreen();
    expect(screen.queryByText("111111111111")).toBeNull();
    fireEvent.changeText(field, "zzz");
    expect(screen.getByText("Modifiez votre recherche ou vos filtres.")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Effacer" }));
    expect(screen.getByText("2 CODES")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Effacer" })).toBeNull();
    // Only the first load reached the service; typing and clearing sent nothing.
    expect(service.requests).toHaveLength(1);
  });

  test("rows that are not objects count while nothing is searched, draw no card and match no search", async () => {
    setup(null, { body: { data: [usedRow, 5, "x"] } });
    await settle();
    // The count is that of the raw list, 3, while only the one object among them draws a card.
    expect(screen.getByText("3 CODES")).toBeOnTheScreen();
    expect(screen.getByText("3 résultats")).toBeOnTheScreen();
    expect(screen.getAllByTestId("voucher-card")).toHaveLength(1);
    const field = screen.getByLabelText("Rechercher un code");
    fireEvent.changeText(field, "1111");
    expect(screen.getByText("1 résultat")).toBeOnTheScreen();
    // The text equals the third row exactly, yet a row that is not an object never matches.
    fireEvent.changeText(field, "x");
    expect(screen.getByText("0 CODE")).toBeOnTheScreen();
    expect(screen.getByText("Modifiez votre recherche ou vos filtres.")).toBeOnTheScreen();
    fireEvent.changeText(field, "");
    expect(screen.getByText("3 CODES")).toBeOnTheScreen();
    expect(screen.queryByText("Modifiez votre recherche ou vos filtres.")).toBeNull();
  });

  test("an answer of rows that are none of them objects shows their count, and no empty state", async () => {
    setup(null, { body: { data: [7] } });
    await settle();
    expect(screen.getByText("1 CODE")).toBeOnTheScreen();
    expect(screen.queryAllByTestId("voucher-card")).toHaveLength(0);
    expect(screen.queryByText("Aucun code trouvé")).toBeNull();
  });

  test("a search typed before a state chip still shows, and still filters, once the list is back", async () => {
    // Both replies hold the same two rows, so a single result after the reload can only come from
    // the search.
    setup(null, { body: { data: [usedRow, availableRow] } }, { body: { data: [usedRow, availableRow] } });
    await settle();
    fireEvent.changeText(screen.getByLabelText("Rechercher un code"), "kofi");
    fireEvent.press(screen.getByRole("radio", { name: "Utilisés" }));
    await settle();
    expect(screen.getByDisplayValue("kofi")).toBeOnTheScreen();
    expect(screen.getByText("1 résultat")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Effacer" })).toBeOnTheScreen();
  });

  // Each case gives the reply to the second load and the notice expected: the service's own error
  // text where it sent one, otherwise a message of the app.
  test.each([
    [
      "a service error",
      { status: 500, body: { error: "Service indisponible", code: "X" } },
      "Service indisponible",
    ],
    [
      "a data that is not a list",
      { body: { data: { code: "1" } } },
      "Le serveur a renvoyé une réponse invalide.",
    ],
    [
      "a lost connection",
      "unreachable" as const,
      "Impossible de joindre Velto. Vérifie ta connexion et réessaie.",
    ],
  ])("%s is a notice and the rows already shown stay", async (_, failure, message) => {
    setup(null, { body: { data: [usedRow, availableRow] } }, failure);
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "Actualiser" }));
    await settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText("2 CODES")).toBeOnTheScreen();
    expect(screen.getByText("111111111111")).toBeOnTheScreen();
    // The button must be usable again after a failure, so that the partner can retry.
    expect(screen.getByRole("button", { name: "Actualiser" })).toBeEnabled();
  });

  test("a load that ends after the screen is gone changes nothing and says nothing", async () => {
    // The promise executor runs at once, so the real resolver is in place before the request
    // starts; the empty function only satisfies the type checker.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { view } = setup(null, async () => {
      await held;
      return { status: 500, body: { error: "Trop tard" } };
    });
    expect(screen.getByText("Chargement de vos codes…")).toBeOnTheScreen();
    view.unmount();
    // The overlay host is mounted alone so that a late notice would have somewhere to appear;
    // without it, finding no text would prove nothing. The reply is released only afterwards.
    render(<VeltoOverlayHost />);
    release();
    await settle();
    expect(screen.queryByText("Trop tard")).toBeNull();
  });

  test("an available code opens its QR code; Copier copies it, closes and says so", async () => {
    setup(null, { body: { data: [usedRow, availableRow] } });
    await settle();
    fireEvent.press(screen.getByRole("button", { name: /222222222222/ }));
    expect(await screen.findByRole("heading", { name: "Forfait Pass Jour" })).toBeOnTheScreen();
    // The dialog writes "Client:" without the space that the card puts before its colon, so this
    // text cannot be matched on the card behind it.
    expect(screen.getByText("Client: Kofi")).toBeOnTheScreen();
    expect(screen.getByText("QR:222222222222")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Copier" }));
    await settle();
    expect(copyText).toHaveBeenCalledWith("222222222222");
    expect(screen.getByText("Copié !")).toBeOnTheScreen();
    // The dialog may take a moment to leave the tree, so its absence is waited for.
    await waitFor(() => expect(screen.queryByText("QR:222222222222")).toBeNull());
  });

  test("a refused copy keeps the dialog open and says what to do", async () => {
    // Applies to one call only, so later copies succeed again.
    jest.mocked(copyText).mockResolvedValueOnce(false);
    setup(null, { body: { data: [availableRow] } });
    await settle();
    fireEvent.press(screen.getByRole("button", { name: /222222222222/ }));
    await screen.findByRole("heading", { name: "Forfait Pass Jour" });
    fireEvent.press(screen.getByRole("button", { name: "Copier" }));
    await settle();
    expect(screen.getByText("Impossible de copier le code. Recopiez-le à la main.")).toBeOnTheScreen();
    expect(screen.queryByText("Copié !")).toBeNull();
    expect(screen.getByText("QR:222222222222")).toBeOnTheScreen();
  });
});
