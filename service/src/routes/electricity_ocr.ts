import type { FastifyInstance } from "fastify";

import type { Db } from "../db/open";
import { PARTNER_ACCESS, requirePartner } from "../http/access";
import { sendError } from "../http/errors";
import { MeterReader, MeterReaderUnavailableError } from "../meter_ocr/reader";
import {
  acceptMeterPhotoForms,
  MeterPhotoFormError,
  readMeterPhotoForm,
  sendMeterPhotoFormError,
} from "../meter_photo";

export const METER_OCR_MESSAGES = {
  METER_INVALID: "Requête invalide : le compteur n’est pas indiqué correctement.",
  METER_FORBIDDEN: "Ce compteur ne fait pas partie de vos sites.",
  OCR_UNAVAILABLE: "Lecture automatique indisponible. Saisis le chiffre visible sur la photo.",
} as const;

export interface MeterOcrOptions {
  /** The reader to use; default: one of the route's own, closed with the service. */
  reader?: MeterReader;
}

function _ownMeter(db: Db, partnerId: number, meterId: number): boolean {
  const row = db
    .prepare("SELECT 1 FROM meters m JOIN sites s ON s.id = m.site_id WHERE m.id = ? AND s.partner_id = ?")
    .get(meterId, partnerId);
  return row !== undefined;
}

/** The meter's latest recorded index, in kWh: a reading below it would be refused, so it ranks last. */
function _lastIndex(db: Db, meterId: number): number | null {
  const row = db
    .prepare(
      "SELECT value_milli FROM electric_readings WHERE meter_id = ? ORDER BY read_at DESC, id DESC LIMIT 1",
    )
    .get(meterId) as { value_milli: number } | undefined;
  return row === undefined ? null : row.value_milli / 1000;
}

/** "/api/electricity-ocr.php": the index digits read on a meter photo, as candidates best first. */
export async function meterOcrRoutes(app: FastifyInstance, options: MeterOcrOptions): Promise<void> {
  const ctx = app.velto;
  const reader = options.reader ?? new MeterReader();
  if (options.reader === undefined) app.addHook("onClose", () => reader.close());
  await acceptMeterPhotoForms(app);

  app.post("/api/electricity-ocr.php", { config: { access: PARTNER_ACCESS } }, async (request, reply) => {
    const partner = requirePartner(request);
    let form;
    try {
      form = await readMeterPhotoForm(request, { fields: ["meter_id"] });
    } catch (error) {
      if (!(error instanceof MeterPhotoFormError)) throw error;
      // A photo that is no image the service can read has no digits to offer: the partner types the
      // index himself, as after any photo the reader cannot make out.
      if (error.code === "PHOTO_INVALID") return { ocr: { status: "ok", candidates: [] } };
      return sendMeterPhotoFormError(reply, error);
    }
    const meterText = form.fields["meter_id"].trim();
    const meterId = /^\d{1,15}$/.test(meterText) ? Number(meterText) : 0;
    if (meterId <= 0) return sendError(reply, 400, "INVALID_REQUEST", METER_OCR_MESSAGES.METER_INVALID);
    // Another partner's meter answers like one that does not exist.
    if (!_ownMeter(ctx.db, partner.id, meterId)) {
      return sendError(reply, 403, "METER_FORBIDDEN", METER_OCR_MESSAGES.METER_FORBIDDEN);
    }

    try {
      return { ocr: await reader.read(form.photo.bytes, _lastIndex(ctx.db, meterId)) };
    } catch (error) {
      if (!(error instanceof MeterReaderUnavailableError)) throw error;
      request.log.error({ err: error }, "meter photo reader unavailable");
      return sendError(reply, 503, "OCR_UNAVAILABLE", METER_OCR_MESSAGES.OCR_UNAVAILABLE);
    }
  });
}
