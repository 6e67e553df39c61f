/*
 * Starts the service from its settings, prints a French summary for whoever launched it, and
 * closes it on a signal. The summary comes after listen, because it needs the actual address, and
 * after buildServer, which supplies the reports on the demo accounts.
 */
import type { DemoAccountReport } from "./db/seed";
import { buildServer } from "./server";
import { browserAddress, loadSettings } from "./settings";

function _signInLine(account: DemoAccountReport, setting: string, fromSetting: boolean): string {
  const name = `Compte de démonstration « ${account.login} »`;
  // Tested before the outcome, so a generated password is shown whatever the outcome says.
  if (account.generatedPassword !== null) {
    // Shown this once: only its hash is kept, and without it nobody could sign in.
    return `${name} — mot de passe créé : ${account.generatedPassword} (note-le : il ne sera plus affiché)`;
  }
  switch (account.outcome) {
    case "missing":
      return `${name} absent de la base : ${setting} est ignoré.`;
    case "kept":
      return fromSetting ? `${name} — mot de passe de ${setting}` : `${name} — mot de passe inchangé`;
    default:
      return `${name} — mot de passe de ${setting}`;
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildServer({ settings, logger: true });
  const address = await app.listen({ port: settings.port, host: settings.host });

  // Matched by position: each report is paired below with the setting of the same rank.
  const [demo, demo2, demo3] = app.velto.demoAccounts;
  const lines = [
    `Service Velto à l’écoute sur ${address}`,
    `Ouvre ${browserAddress(address, settings.publicUrl)} dans ton navigateur.`,
    _signInLine(demo, "VELTO_DEMO_PASSWORD", settings.demo.password !== null),
    _signInLine(demo2, "VELTO_DEMO2_PASSWORD", settings.demo2.password !== null),
    _signInLine(demo3, "VELTO_DEMO3_PASSWORD", settings.demo3.password !== null),
    settings.adminToken === null
      ? "Contrôles de scénario désactivés (VELTO_ADMIN_TOKEN non défini)."
      : "Contrôles de scénario actifs sous /__admin/ (depuis cette machine uniquement).",
  ];
  process.stdout.write(`${lines.join("\n")}\n`);

  // Exits only once close has finished. Each handler runs once, so a second identical signal ends
  // the process at once by default.
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

// A failure in the settings, the build or listen ends here, with its message alone and exit code
// 1.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
