/*
 * Records partners' meter readings and sends their photos back. A POST reads a multipart form,
 * hands its fields and photo to submitReading with the partner's id, and turns the outcome into a
 * reply. A GET checks its query and looks the photo up for that partner. Form support is awaited
 * before the routes are added, as the POST depends on it.
 */
import type { FastifyInstance } from "fastify";

import { readingPhoto, submitReading } from "../electric_readings";
import { financeAccount } from "../finance";
import { PARTNER_ACCESS, requirePartner } from "../http/access";
import { sendError } from "../http/errors";
import {
  acceptMeterPhotoForms,
  MeterPhotoFormError,
  readMeterPhotoForm,
  sendMeterPhotoFormError,
} from "../meter_photo";

/**
 * The id stays text here, so that a malformed one gets the handler's 404 and not a schema error.
 */
const _PHOTO_QUERY = {
  type: "object",
  required: ["action", "id"],
  properties: { action: { type: "string" }, id: { type: "string" } },
} as const;

const _PHOTO_UNAVAILABLE = "La photo de ce relevé est introuvable.";

export async function electricityRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.velto;
  await acceptMeterPhotoForms(app);

  app.post("/api/electricity.php", { config: { access: PARTNER_ACCESS } }, async (request, reply) => {
    const partner = requirePartner(request);
    let form;
    try {
      form = await readMeterPhotoForm(request, {
        fields: ["meter_id", "value_kwh", "submission_token", "expected_reading_id"],
        optionalFields: ["note"],
      });
    } catch (error) {
      // Errors of the form have their own reply; anything else is thrown on to Fastify's error
      // handling.
      if (error instanceof MeterPhotoFormError) return sendMeterPhotoFormError(reply, error);
      throw error;
    }
    const { fields, photo } = form;
    // The fields go on as the texts received, and the note may be absent.
    const outcome = submitReading(
      ctx.db,
      ctx.photos,
      ctx.clock,
      partner.id,
      {
        meterId: fields.meter_id,
        valueKwh: fields.value_kwh,
        submissionToken: fields.submission_token,
        note: fields.note,
        expectedReadingId: fields.expected_reading_id,
        photo,
      },
      ctx.now(),
    );
    if (outcome.kind === "refused") return sendError(reply, outcome.status, outcome.code, outcome.message);
    const { reading } = outcome;
    // A repeated token gets 200 where a new reading gets 201. previousValueKwh is left out when
    // undefined, as for a baseline.
    return reply.code(outcome.kind === "recorded" ? 201 : 200).send({
      ok: true,
      duplicate: outcome.kind === "duplicate",
      baseline: reading.baseline,
      readingId: reading.id,
      meterId: reading.meterId,
      valueKwh: reading.valueKwh,
      ...(reading.previousValueKwh === undefined ? {} : { previousValueKwh: reading.previousValueKwh }),
      consumptionKwh: reading.consumptionKwh,
      amount: reading.amount,
      currency: financeAccount(ctx.db, partner.id)?.currency ?? "XOF",
      readAt: reading.readAt,
      photoSha256: reading.photoSha256,
    });
  });

  app.get<{ Querystring: { action: string; id: string } }>(
    "/api/electricity.php",
    {
      schema: { querystring: _PHOTO_QUERY },
      config: {
        access: PARTNER_ACCESS,
        invalidMessage:
          "Requête invalide : « action=photo » et l’identifiant « id » du relevé sont attendus.",
      },
    },
    async (request, reply) => {
      const partner = requirePartner(request);
      const { action, id } = request.query;
      if (action !== "photo") {
        return sendError(
          reply,
          400,
          "INVALID_REQUEST",
          "Requête invalide : seule l’action « photo » existe ici.",
        );
      }
      // Another partner's reading, or one without a photo, reads like one that does not exist.
      const photo = /^\d{1,15}$/.test(id) ? readingPhoto(ctx.db, ctx.photos, partner.id, Number(id)) : null;
      // Only 1 to 15 digits reach the lookup, a range Number holds exactly; "-1" arrives here as
      // null without a query.
      if (photo === null) return sendError(reply, 404, "PHOTO_UNAVAILABLE", _PHOTO_UNAVAILABLE);
      return reply
        .type(photo.type)
        .header("cache-control", "private, no-store")
        .header("x-content-type-options", "nosniff")
        .send(photo.bytes);
    },
  );
}
