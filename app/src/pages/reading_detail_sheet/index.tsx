// One stored meter reading in a bottom sheet: where and when, the indexes, the consumption and
// the amount, the note, and the photo that proves it, fetched from the service.
import { useEffect, useMemo, useState } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import { IconButton } from "react-native-paper";

import { ApiClient } from "../../api/api_client";
import { displayText } from "../../lib/error_text";
import { imageDataUri } from "../../lib/image_data";
import { textForm, type JsonObject } from "../../lib/json";
import { electricId, electricNumber } from "../../models/electric_index";
import { formatDatePattern } from "../../platform/date_format";
import { formatPlainDecimal, readDateTime } from "../../platform/format";
import { showBottomSheet, VeltoDialogTitle } from "../../ui/overlays";
import { argb } from "../../ui/painters/colors";
import { veltoPalette, veltoRadius, veltoSpace, veltoTokens, veltoType } from "../../ui/theme";
import { paperIcon, VeltoEmptyState } from "../../ui/velto_ui";
import { ZoomablePhoto } from "../../ui/zoomable_photo";

const _sheetBackground = argb(0xfff5f8ff);
const _siteBlue = argb(0xff2857c7);
/** Secondary lines, dark enough to read on the sheet's light background. */
const _grey = argb(0xff55647d);
/**
 * Matches a zone at the end of the text: Z, +01, +0100 or +01:00. It also matches the end of a
 * bare date, because the "-05" of "2026-12-05" has the form of an offset, so a match alone does
 * not prove that the text has a zone.
 */
const _zoned = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** Writes an amount in the finance answer's currency. */
export type MoneyFormat = (value: number) => string;

/**
 * The states exclude one another, and `uri` exists only in "shown", so the compiler refuses to
 * read it before the bytes have arrived.
 */
type _Photo =
  { state: "none" } | { state: "loading" } | { state: "failed" } | { state: "shown"; uri: string };

/**
 * A value that cannot be read as a number counts as 0, so "abc" and null both give "0 kWh", while
 * the text "1302,5" gives "1302,5 kWh". A caller that must tell a missing value from zero has to
 * test it first, as the previous index does.
 */
function _kwh(value: unknown): string {
  return `${formatPlainDecimal(electricNumber(value) ?? 0, 3)} kWh`;
}

/** "20 décembre 2026 • 09:41"; a time with a zone is shown in UTC, one without as written. */
export function readingDateText(value: unknown): string | null {
  // `value` comes straight from JSON, so it can be of another type. The null returned here and for
  // an unreadable date makes the sheet leave the date line out.
  if (typeof value !== "string") return null;
  const parsed = readDateTime(value);
  // Text such as "hier" and impossible days such as 2026-02-30 end here.
  if (parsed == null) return null;
  // Without a zone, the clock time as written is kept, so "2026-12-05 23:10" reads 23:10 whatever
  // the zone of the device.
  let date = parsed.wall;
  // The second test asks for a time part, a T or a space followed by a digit. Without it a bare
  // "2026-12-05" would pass as zoned and could move to another day when converted.
  if (_zoned.test(value.trim()) && /[T ]\d/.test(value)) {
    const utc = new Date(parsed.instant);
    // Builds a date whose local fields hold the UTC clock, so that formatting it does not shift it
    // to the device's zone. "2026-12-06T00:10:00+01:00" is 23:10 UTC on the 5th, and is shown as
    // "05 décembre 2026 • 23:10".
    date = new Date(
      utc.getUTCFullYear(),
      utc.getUTCMonth(),
      utc.getUTCDate(),
      utc.getUTCHours(),
      utc.getUTCMinutes(),
      utc.getUTCSeconds(),
    );
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 50 would become 1950;
    // setting the year again restores it.
    date.setFullYear(utc.getUTCFullYear());
  }
  return formatDatePattern(date, "dd MMMM yyyy • HH:mm");
}

function ReadingMetric({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.metric}>
      <Text style={styles.metricLabel}>{label}</Text>
      <Text style={styles.metricValue} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

/** The detail of `reading` (one item of the finance answer's readings); `onClose` closes the sheet. */
export function ElectricReadingDetailSheet({
  reading,
  format,
  onClose,
}: {
  reading: JsonObject;
  format: MoneyFormat;
  onClose: () => void;
}) {
  const { height } = useWindowDimensions();
  // Null when the id cannot be read, for example "x"; no photo can then be asked for.
  const id = electricId(reading["id"]);
  // Strict on purpose of type: the text "true" does not count, and the reading is then presented
  // as one without a photo.
  const wantsPhoto = reading["hasPhoto"] === true && id != null;
  // The initial value is used at mount only. Starting in "loading" puts the spinner in the first
  // render, before the effect has sent the request.
  const [photo, setPhoto] = useState<_Photo>(wantsPhoto ? { state: "loading" } : { state: "none" });

  useEffect(() => {
    if (!wantsPhoto || id == null) return;
    // Belongs to one run of the effect. The cleanup clears it, so an answer that arrives after the
    // sheet has closed, or after `id` has changed, no longer touches the state.
    let shown = true;
    ApiClient.instance.getElectricReadingPhoto(id).then(
      (bytes) => {
        // A successful answer with no bytes counts as a failure, since there would be no image to
        // show.
        if (shown)
          setPhoto(bytes.length === 0 ? { state: "failed" } : { state: "shown", uri: imageDataUri(bytes) });
      },
      () => {
        if (shown) setPhoto({ state: "failed" });
      },
    );
    return () => {
      shown = false;
    };
  }, [wantsPhoto, id]);

  // Returns null for a missing or null field, so the `??` fallbacks of the callers apply. An empty
  // string is not null and passes through unchanged.
  const text = (key: string) => {
    const value = reading[key];
    return value === undefined || value === null ? null : textForm(value);
  };
  const date = useMemo(() => readingDateText(reading["readAt"]), [reading]);
  // Trimmed before the test for emptiness, so a note made of spaces shows no note block at all.
  const note = (text("note") ?? "").trim();
  // A missing digest and an empty one both hide the proof line. Otherwise its first 16 characters
  // are shown and the ellipsis is added whatever the length: "abcdef0123" gives "abcdef0123…".
  const digest = text("photoSha256") ?? "";
  // Kept as null when absent, because the sheet then shows "Base"; a previous index of 0 is a real
  // value and shows "0 kWh".
  const previous = electricNumber(reading["previousValueKwh"]);

  // Exactly one branch fills this. The last `else` is left with the "shown" state, which is what
  // gives it access to `photo.uri`.
  let photoBlock;
  if (photo.state === "none") {
    photoBlock = (
      <VeltoEmptyState
        icon="image-off-outline"
        title="Relevé historique"
        message="Ce relevé est antérieur à l’obligation de joindre une photo."
      />
    );
  } else if (photo.state === "loading") {
    photoBlock = (
      <View style={styles.photoBox}>
        <ActivityIndicator color={veltoTokens.progress.color} aria-label="Chargement de la photo" />
      </View>
    );
  } else if (photo.state === "failed") {
    photoBlock = (
      <VeltoEmptyState
        icon="image-broken-variant"
        title="Photo indisponible"
        message="La preuve ne peut pas être chargée pour le moment."
      />
    );
  } else {
    // An error reported by the viewer leads to the same state as a failed request, so the photo
    // gives way to the "Photo indisponible" message.
    photoBlock = (
      <ZoomablePhoto
        uri={photo.uri}
        label="Photo du compteur"
        radius={18}
        onError={() => setPhoto({ state: "failed" })}
      />
    );
  }

  // The sheet grows with its content up to 94 % of the window, 752 for a height of 800, and
  // scrolls beyond that. The limit follows a rotation, since the window size is read through a
  // hook.
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.94 }]}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.content}>
          <View style={styles.titleRow}>
            <VeltoDialogTitle style={styles.title}>Détail du relevé</VeltoDialogTitle>
            <IconButton icon={paperIcon("close")} accessibilityLabel="Fermer" onPress={onClose} />
          </View>
          <Text style={styles.where}>
            {`${displayText(text("site") ?? "Site")} · ${displayText(text("meter") ?? "Compteur")}`}
          </Text>
          {date != null ? <Text style={styles.date}>{date}</Text> : null}
          <View style={styles.metrics}>
            <ReadingMetric label="Index précédent" value={previous == null ? "Base" : _kwh(previous)} />
            <ReadingMetric label="Index relevé" value={_kwh(reading["valueKwh"])} />
            <ReadingMetric label="Consommation" value={_kwh(reading["consumptionKwh"])} />
            <ReadingMetric label="Montant" value={format(electricNumber(reading["amount"]) ?? 0)} />
          </View>
          {photoBlock}
          {note !== "" ? (
            <View style={styles.note}>
              <Text role="heading" style={styles.noteTitle}>
                Note
              </Text>
              <Text style={styles.noteText}>{displayText(note)}</Text>
            </View>
          ) : null}
          {digest !== "" ? (
            <Text style={styles.digest}>{`Preuve sécurisée · ${digest.slice(0, 16)}…`}</Text>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/** Opens the detail of one reading in a bottom sheet; resolves when it closes. */
export async function showReadingDetail(reading: JsonObject, format: MoneyFormat): Promise<void> {
  // `() => close()` drops the press event that the button hands to `onClose`, so the event is not
  // passed on as the sheet's result.
  await showBottomSheet<void>(
    (close) => <ElectricReadingDetailSheet reading={reading} format={format} onClose={() => close()} />,
    { transparent: true, label: "Détail du relevé" },
  );
}

/**
 * The metric tiles have a fixed width of 150 and a gap of 10. Two need 310, and four need 630, so
 * they fit on one row within the content's maximum of 720 and wrap on a phone.
 */
const styles = StyleSheet.create({
  sheet: {
    width: "100%",
    backgroundColor: _sheetBackground,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    boxShadow: veltoTokens.sheet.shadow,
    overflow: "hidden",
  },
  scroll: {
    alignItems: "center",
    paddingHorizontal: veltoSpace.xl,
    paddingTop: veltoSpace.md,
    paddingBottom: veltoSpace.xxl,
  },
  content: { width: "100%", maxWidth: 720, gap: veltoSpace.md },
  titleRow: { flexDirection: "row", alignItems: "center" },
  title: { flex: 1, color: veltoPalette.navy, fontSize: veltoType.headingPlus, fontWeight: "900" },
  where: { color: _siteBlue, fontSize: veltoType.bodyLarge, fontWeight: "800" },
  date: { color: _grey, fontSize: veltoType.body },
  metrics: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  metric: {
    width: 150,
    paddingHorizontal: veltoSpace.md,
    paddingVertical: veltoSpace.smPlus,
    borderRadius: veltoRadius.md,
    borderWidth: 1,
    borderColor: veltoPalette.hairline,
    backgroundColor: veltoPalette.white,
  },
  metricLabel: { color: _grey, fontSize: veltoType.small },
  metricValue: {
    marginTop: veltoSpace.hair,
    color: veltoPalette.navy,
    fontSize: veltoType.bodyPlus,
    fontWeight: "800",
  },
  photoBox: {
    width: "100%",
    aspectRatio: 4 / 3,
    borderRadius: 18,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: veltoPalette.surfaceHighest,
  },
  note: { gap: veltoSpace.xxs },
  noteTitle: veltoTokens.text.titleMedium,
  noteText: { color: veltoPalette.bodyText, fontSize: veltoType.body },
  digest: { color: _grey, fontSize: veltoType.small },
});
