/*
 * Renders the finance page on its electricity tab against a scripted service and opens the two
 * sheets from there. Each test runs the setup, lets the first load settle, presses one control and
 * waits again before looking for the sheet.
 */
import { renderScreen, settle } from "../testing/screen_setup";
import { fireEvent, screen } from "@testing-library/react-native";

import { ApiClient } from "../../api/api_client";
import { scriptedPlatform } from "../../api/testing/scripted_service";
import { parseJson, type JsonObject } from "../../lib/json";
import { FinancePage } from ".";

// The electricity tab opens the real reading form and detail sheet, with the rows it shows.
const answer = {
  configured: true,
  terms: { kwhUnitPrice: 125 },
  meters: [{ id: 1, site: "Bar Central", meter: "Compteur 1", lastValueKwh: 1200, lastReadingId: 10 }],
  readings: [
    {
      id: 10,
      site: "Bar Central",
      meter: "Compteur 1",
      readAt: "2026-11-30 08:00:00",
      valueKwh: 1200,
      consumptionKwh: 72,
      amount: 9000,
      hasPhoto: false,
    },
  ],
};

function setup() {
  const scripted = scriptedPlatform({ token: "tok" });
  // The stored amount agrees with the price in the same answer: 72 kWh at 125 gives 9000.
  scripted.service.on("/api/finance.php", { body: answer });
  ApiClient.init(scripted.platform);
  // Assigned after init and before rendering, so the page finds the partner's record on its first
  // render.
  ApiClient.instance.user = parseJson('{"id": 7, "sites": ["Bar Central"]}') as JsonObject;
  renderScreen(<FinancePage initialSection={1} />);
}

test("Nouveau opens the reading form over the answer's meters", async () => {
  setup();
  await settle();
  fireEvent.press(screen.getByRole("button", { name: "Nouveau" }));
  await settle(600);
  expect(screen.getByLabelText("Relever le compteur")).toBeOnTheScreen();
  // The row behind the form could account for one match alone, so at least two are required.
  expect(screen.getAllByText(/Compteur 1/).length).toBeGreaterThan(1);
});

test("a reading row opens its detail sheet", async () => {
  setup();
  await settle();
  // The pattern is anchored at the start only, which leaves the rest of the row's accessible name
  // free to change.
  fireEvent.press(screen.getByRole("button", { name: /^Bar Central • Compteur 1/ }));
  await settle(600);
  expect(screen.getByText("Détail du relevé")).toBeOnTheScreen();
});
