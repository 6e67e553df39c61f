import { admin } from "./admin";
import { ADMIN_TOKEN, BASE_URL, DEMO_LOGIN } from "./env";

/** A meter reading as the service stores it (indexes and consumption in thousandths of a kWh). */
export interface StoredReading {
  id: number;
  meterId: number;
  site: string;
  meter: string;
  readAtMs: number;
  roundStartMs: number;
  valueMilli: number;
  previousMilli: number | null;
  consumptionMilli: number;
  kwhPrice: number;
  amount: number;
  note: string;
  photoSha256: string | null;
  photoType: string | null;
  submissionToken: string;
}

/** The partner's readings as stored, newest first, and how many photo files the service keeps. */
export async function storedReadings(
  login: string = DEMO_LOGIN,
): Promise<{ readings: StoredReading[]; photoFiles: number }> {
  const response = await fetch(`${BASE_URL}/__admin/readings?login=${encodeURIComponent(login)}`, {
    headers: { "X-Velto-Admin-Token": ADMIN_TOKEN },
  });
  if (!response.ok) throw new Error(`readings of ${login}: ${response.status} ${await response.text()}`);
  return (await response.json()) as { readings: StoredReading[]; photoFiles: number };
}

/**
 * The monthly reading: true opens a new round for every meter of the partner from now, false asks for
 * nothing, null goes back to the readings of the month (the demo's first partner: one meter due).
 */
export async function setElectricityDue(due: boolean | null, login: string = DEMO_LOGIN): Promise<void> {
  await admin("POST", "/electricity", { login, due });
}

/** Whether the partner's finance account is set up ("Suivi en préparation" when it is not). */
export async function setFinanceConfigured(configured: boolean, login: string = DEMO_LOGIN): Promise<void> {
  await admin("POST", "/finance", { login, configured });
}
