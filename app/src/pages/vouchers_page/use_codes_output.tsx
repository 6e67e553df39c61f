import { useCallback, useMemo, useState } from "react";

import type { JsonObject } from "../../lib/json";
import { useMounted } from "../../lib/use_mounted";
import { ticketDocument } from "../../models/voucher_ticket";
import { shareTextFile } from "../../platform/files";
import { printDocument } from "../../platform/print";
import { showBottomSheet, showNotice } from "../../ui/overlays";
import { codesCsv, codesFileName, printableRows, ticketOf } from "./codes_output";
import { PrintSheet, type PrintChoice } from "./print_sheet";

/**
 * Prints the tickets of the available codes among `rows` (after asking how many and on which paper);
 * `single`: the ticket of one code. Resolves once the print dialog is open or the partner gave up.
 */
export async function printTickets(rows: readonly JsonObject[], single: boolean): Promise<void> {
  const printable = printableRows(rows);
  if (printable.length === 0) {
    void showNotice("Aucun code disponible à imprimer dans cette liste.");
    return;
  }
  const choice = await showBottomSheet<PrintChoice | undefined>(
    (close) => <PrintSheet available={printable.length} single={single} onAnswer={close} />,
    { transparent: true },
  );
  if (choice == null) return;
  const doc = ticketDocument(printable.slice(0, choice.count).map(ticketOf), choice.format);
  try {
    await printDocument(doc);
  } catch {
    void showNotice("L’impression n’a pas pu être lancée. Vérifiez l’imprimante et réessayez.", {
      tone: "error",
    });
  }
}

/** Writes the rows as a spreadsheet and shares (Android) or downloads (web) it. */
export async function exportCodes(rows: readonly JsonObject[], site: string | null): Promise<void> {
  if (rows.length === 0) {
    void showNotice("Aucun code à exporter dans cette liste.");
    return;
  }
  const name = codesFileName(site, new Date());
  try {
    await shareTextFile({ name, mimeType: "text/csv", text: codesCsv(rows) });
  } catch {
    void showNotice("L’export des codes n’a pas abouti. Réessayez.", { tone: "error" });
  }
}

export interface CodesOutput {
  busy: boolean;
  print: (rows: readonly JsonObject[]) => void;
  exportCsv: (rows: readonly JsonObject[], site: string | null) => void;
}

/** The codes list's print and export actions; one runs at a time. */
export function useCodesOutput(): CodesOutput {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const run = useCallback(
    (work: () => Promise<void>) => {
      setBusy(true);
      void work().finally(() => {
        if (mounted()) setBusy(false);
      });
    },
    [mounted],
  );

  const print = useCallback((rows: readonly JsonObject[]) => run(() => printTickets(rows, false)), [run]);
  const exportCsv = useCallback(
    (rows: readonly JsonObject[], site: string | null) => run(() => exportCodes(rows, site)),
    [run],
  );
  return useMemo(() => ({ busy, print, exportCsv }), [busy, print, exportCsv]);
}
