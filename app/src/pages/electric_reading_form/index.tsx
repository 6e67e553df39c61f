// The bottom sheet in which the partner records one monthly reading of one meter.
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useEffect, useMemo, useState } from "react";
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from "react-native";
import { Chip, HelperText, IconButton, ProgressBar } from "react-native-paper";

import { imageDataUri } from "../../lib/image_data";
import { displayText } from "../../lib/error_text";
import { textForm, type JsonObject } from "../../lib/json";
import { electricId } from "../../models/electric_index";
import { formatMoney, formatPlainDecimal } from "../../platform/format";
import { showBottomSheet, showDialog, VeltoDialogTitle } from "../../ui/overlays";
import { argb } from "../../ui/painters/colors";
import { veltoPalette, veltoRadius, veltoSpace, veltoTokens, veltoType } from "../../ui/theme";
import {
  fieldIcon,
  paperIcon,
  VeltoButton,
  VeltoPrimaryButton,
  VeltoSelectField,
  VeltoTextField,
} from "../../ui/velto_ui";
import { ZoomablePhoto } from "../../ui/zoomable_photo";
import { isLocked, readingFigures, useReadingForm } from "./use_reading_form";

/**
 * The same number caps typing in the note field and is printed in the counter under it, so both
 * follow a change made here. The counter uses `length`, which counts UTF-16 units: one emoji can
 * count as two.
 */
const _noteLimit = 500;
/**
 * Used by the error line at the bottom of the form; the message under the index field takes its
 * colour from HelperText instead.
 */
const _errorRed = argb(0xffb42318);
const _sheetBackground = argb(0xfff5f8ff);
/** The grey of secondary lines, dark enough to read on the sheet's light background. */
export const readableGrey = argb(0xff55647d);

/**
 * Missing and null fields both become "", so meters without a site fall into one group when the
 * sites are compared below. Other JSON values go through `textForm`, which lets a number or a
 * string be compared and shown as text.
 */
function _text(value: unknown): string {
  return value === undefined || value === null ? "" : textForm(value);
}

/**
 * Holds the keyboard's height while it is up and 0 otherwise. The form subtracts it from the
 * panel's maximum height, so each show or hide event redraws the form and resizes the sheet.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  // The empty dependency list subscribes once per mounted form. Without it, each keystroke that
  // redraws the form would drop both listeners and add them again.
  useEffect(() => {
    // The event arrives once the keyboard is up, and `endCoordinates` describes its final frame,
    // so there is one resize per opening rather than one for each step of the animation.
    const show = Keyboard.addListener("keyboardDidShow", (event) => setHeight(event.endCoordinates.height));
    const hide = Keyboard.addListener("keyboardDidHide", () => setHeight(0));
    // Both subscriptions end with the form; otherwise the keyboard events would go on calling
    // `setHeight` for a sheet that has been removed.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

/** A thin bar while the form waits on something it names. */
function _Progress({ label }: { label: string }) {
  // The label is not drawn. It reaches assistive technology only, which would otherwise meet a
  // moving bar with no stated reason.
  return (
    <ProgressBar indeterminate color={veltoTokens.progress.color} style={styles.bar} aria-label={label} />
  );
}

/**
 * Shows the photo enlarged over the form. It receives the data URI already built for the preview,
 * so the bytes are not encoded a second time.
 */
function _showPhoto(uri: string) {
  // The promise is dropped on purpose: the dialog carries no result, and nothing in the form waits
  // for it to close.
  void showDialog<void>(
    (close) => (
      <View style={styles.photoDialog}>
        <View style={styles.titleRow}>
          <VeltoDialogTitle style={styles.flex}>Photo du compteur</VeltoDialogTitle>
          <IconButton icon={paperIcon("close")} accessibilityLabel="Fermer" onPress={() => close()} />
        </View>
        <ZoomablePhoto uri={uri} label="Photo du compteur" />
      </View>
    ),
    { maxWidth: 720 },
  );
}

/**
 * The reading form over `meters` (non-empty, in order), with the kWh price for the estimate (0
 * when unknown) and the currency of amounts. `onClose` receives the submission result after a
 * recorded reading, nothing when the partner closes the sheet.
 */
export function ElectricReadingForm({
  meters,
  unitPrice,
  currency,
  onClose,
}: {
  /**
   * `useReadingForm` builds its controller from the list of the first render and keeps it, while
   * the figures and site choices below are computed from the current prop. The caller therefore
   * has to pass the same meters for as long as the sheet is open.
   */
  meters: readonly JsonObject[];
  /**
   * Multiplied by the consumption for display and nothing more; it is not part of what is
   * submitted. With a price of 0 the consumption line is still drawn, with an amount of zero.
   */
  unitPrice: number;
  currency: string;
  /**
   * The close button calls it without an argument, and the controller calls it with the result.
   * The presence of a result is thus how a caller tells a recorded reading from a sheet that was
   * just closed.
   */
  onClose: (result?: JsonObject) => void;
}) {
  // This arrow is new on each render, so the hook hands it to the controller again after each one.
  // A submission that ends much later still reaches the latest `onClose`.
  const { state, actions } = useReadingForm(meters, (result) => onClose(result));
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  // Null means the partner has not touched the toggle, and the note section then follows the note
  // itself: closed when empty, open when a draft brings text back. The first press stores a
  // boolean, which wins from then on, even if the note is emptied.
  const [noteOpen, setNoteOpen] = useState<boolean | null>(null);
  const money = (value: number) => formatMoney(value, currency);
  // Encoding can cover several megabytes, and the form redraws on each keystroke, so the URI is
  // rebuilt only when the array itself changes. This relies on the controller replacing
  // `photoBytes` with another array and not altering it in place.
  const photoUri = useMemo(
    () => (state.photoBytes == null ? null : imageDataUri(state.photoBytes)),
    [state.photoBytes],
  );

  // True while restoring, while sending, and after a send whose outcome is unknown. The last case
  // keeps the index, note and meter frozen so that the retry carries the same reading.
  const locked = isLocked(state);
  // The figures are derived from the typed text on each render and not stored, so the estimate and
  // the error below the field cannot lag behind the index.
  const { meter, current, previous, consumption } = readingFigures(state, meters);
  // Distinct sites in order of first appearance: meters at A, B, A give ["A", "B"]. The order
  // matters because the site field reports a position, which is turned back into a site with
  // `sites[index]`.
  const sites: string[] = [];
  for (const m of meters) {
    const site = _text(m["site"]);
    if (!sites.includes(site)) sites.push(site);
  }
  const meterSite = _text(meter["site"]);
  // The meters offered once a site is chosen. `meter` comes from the same list and has this site,
  // so the result holds at least that one. With exactly one, a plain row replaces the drop-down;
  // otherwise `indexOf` finds the selection by object identity, which works because `filter` keeps
  // the same objects.
  const siteMeters = meters.filter((m) => _text(m["site"]) === meterSite);
  // With a previous index of 1245.8, typing 1200 gives true and typing 1245.8 gives false, as an
  // equal index is accepted. An empty or unreadable field gives a null `current`, so no error
  // appears before there is a number to compare. The consumption is clamped to 0 in this case,
  // which is why the comparison is made here on the two indexes.
  const below = previous != null && current != null && previous > current;
  // `??` and not `||`: a stored false is the partner's choice to close the section and must not
  // fall back to the note's content.
  const showNote = noteOpen ?? state.note !== "";

  // `submitting` is tested first because a send sets both flags at once. `pending` alone means an
  // earlier attempt had no clear outcome, and the button then offers to confirm that same reading.
  const submitLabel = state.submitting
    ? "Enregistrement…"
    : state.pending
      ? "Confirmer cet envoi"
      : "Enregistrer le relevé";
  const cameraLabel = state.openingCamera
    ? "Ouverture de la caméra…"
    : state.photoBytes == null
      ? "Photographier le compteur"
      : "Reprendre la photo";

  // The panel takes 92% of the window less the keyboard, with a floor of 200. A window of 800 with
  // a keyboard of 300 gives 736 - 300 = 436; a window of 400 would give 68, so 200 applies. The
  // submit button sits outside the scroll view and stays in sight while the fields scroll.
  // `keyboardShouldPersistTaps="handled"` lets the first tap on a chip or button act while the
  // keyboard is open, where the default would spend it on closing the keyboard.
  return (
    <View style={styles.area}>
      <View style={[styles.panel, { maxHeight: Math.max(200, height * 0.92 - keyboard) }]}>
        <View style={styles.titleRow}>
          <VeltoDialogTitle style={styles.flex}>Relever le compteur</VeltoDialogTitle>
          <IconButton
            icon={paperIcon("close")}
            accessibilityLabel="Fermer"
            disabled={state.submitting}
            onPress={() => onClose()}
          />
        </View>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
        >
          {state.restoring ? <_Progress label="Chargement du brouillon" /> : null}
          {sites.length > 1 ? (
            <VeltoSelectField
              framed
              label="Site à relever"
              icon="map-marker-outline"
              options={sites}
              selected={state.siteChosen ? sites.indexOf(meterSite) : null}
              disabled={locked}
              onChange={(index) => actions.chooseSite(sites[index])}
            />
          ) : null}
          {state.siteChosen ? (
            <>
              {siteMeters.length === 1 ? (
                <View style={styles.meterRow}>
                  <MaterialCommunityIcons
                    name="meter-electric-outline"
                    size={26}
                    color={veltoPalette.primaryBlue}
                    aria-hidden
                  />
                  <View style={styles.flex}>
                    <Text style={styles.meterSite}>{displayText(meterSite)}</Text>
                    <Text style={styles.meterLabel}>{displayText(_text(meter["meter"]))}</Text>
                  </View>
                </View>
              ) : (
                <VeltoSelectField
                  framed
                  label="Compteur"
                  icon="meter-electric-outline"
                  options={siteMeters.map((m) => `${_text(m["site"])} · ${_text(m["meter"])}`)}
                  selected={siteMeters.indexOf(meter)}
                  disabled={locked}
                  onChange={(index) => {
                    const chosen = siteMeters[index];
                    // Picking the meter already shown must do nothing: `chooseMeter` empties the
                    // index, the note and the photo and creates a new token, so going on would
                    // wipe the work in progress.
                    if (chosen !== meter) actions.chooseMeter(electricId(chosen["id"]) ?? 0);
                  }}
                />
              )}
              <Text style={styles.grey}>
                {previous == null
                  ? "Premier relevé : point de départ, sans consommation facturée."
                  : `Dernier index : ${formatPlainDecimal(previous, 3)} kWh`}
              </Text>
              <View>
                <VeltoTextField
                  label="Index actuel (kWh)"
                  placeholder="Ex. 1245,8"
                  accessibilityLabel="Index actuel (kWh)"
                  value={state.index}
                  onChangeText={actions.setIndex}
                  onSelectionChange={() => {
                    // A mere cursor move in the index also withdraws the confirmation.
                    // `refreshEstimate` does not test the lock itself, so the test is made here;
                    // without it, a selection event during a restore or a send would change the
                    // confirmation of a locked form.
                    if (!locked) actions.refreshEstimate();
                  }}
                  disabled={locked}
                  keyboardType="decimal-pad"
                  inputMode="decimal"
                  left={fieldIcon("gauge", veltoTokens.input.icon)}
                  error={below}
                />
                {below ? (
                  <HelperText type="error" style={styles.fieldError}>
                    L’index actuel est inférieur au précédent.
                  </HelperText>
                ) : null}
              </View>
              {consumption != null ? (
                <Text style={styles.estimate}>
                  {`${formatPlainDecimal(consumption, 3)} kWh consommés · estimation ${money(consumption * unitPrice)}`}
                </Text>
              ) : null}
              {photoUri != null ? (
                <Pressable
                  role="button"
                  aria-label="Agrandir la photo du compteur"
                  onPress={() => _showPhoto(photoUri)}
                  style={styles.preview}
                >
                  <Image
                    source={{ uri: photoUri }}
                    resizeMode="contain"
                    style={styles.previewImage}
                    aria-label="Photo du compteur"
                  />
                </Pressable>
              ) : null}
              <VeltoButton
                mode="outlined"
                icon="camera-outline"
                label={cameraLabel}
                disabled={state.openingCamera || state.submitting || state.restoring}
                onPress={() => void actions.takePhoto()}
              />
              {state.readingPhoto ? <_Progress label="Lecture de la photo" /> : null}
              {state.readingMessage != null ? (
                <Text style={styles.readingMessage} aria-live="polite">
                  {state.readingMessage}
                </Text>
              ) : null}
              {state.candidates.length > 0 ? (
                <View style={styles.chips}>
                  {state.candidates.map((candidate, index) => {
                    // A candidate is only a suggestion. Pressing it goes through `setIndex` as
                    // typing does, so it replaces the index, withdraws the confirmation and
                    // schedules a draft write.
                    const value = _text(candidate["value"]);
                    // The position serves as key because two candidates may have the same value.
                    // The list is replaced as a whole by each reading, so its entries are not
                    // reordered in place.
                    return (
                      <Chip
                        key={index}
                        icon={paperIcon("numeric")}
                        disabled={locked}
                        onPress={() => actions.setIndex(value)}
                        accessibilityLabel={`${value} kWh`}
                      >
                        {`${value} kWh`}
                      </Chip>
                    );
                  })}
                </View>
              ) : null}
              {state.photoBytes != null && !state.readingPhoto && !locked ? (
                <VeltoButton
                  mode="text"
                  icon="text-recognition"
                  label="Relire les chiffres de la photo"
                  onPress={() => void actions.readPhoto()}
                  style={styles.start}
                />
              ) : null}
              <Pressable
                role="checkbox"
                aria-checked={state.confirmed}
                aria-disabled={locked}
                disabled={locked}
                onPress={() => actions.setConfirmed(!state.confirmed)}
                style={[styles.confirm, locked ? styles.disabled : null]}
              >
                <MaterialCommunityIcons
                  name={state.confirmed ? "checkbox-marked" : "checkbox-blank-outline"}
                  size={24}
                  color={veltoPalette.primaryBlue}
                  aria-hidden
                />
                <Text style={styles.confirmLabel}>
                  J’ai vérifié le site, l’ancien index et le nouvel index sur la photo.
                </Text>
              </Pressable>
              <View>
                <Pressable
                  role="button"
                  aria-expanded={showNote}
                  onPress={() => setNoteOpen(!showNote)}
                  style={styles.noteToggle}
                >
                  <MaterialCommunityIcons
                    name="note-edit-outline"
                    size={20}
                    color={veltoPalette.primaryBlue}
                    aria-hidden
                  />
                  <Text style={styles.noteToggleText}>Ajouter une note (facultatif)</Text>
                  <MaterialCommunityIcons
                    name={showNote ? "chevron-up" : "chevron-down"}
                    size={22}
                    color={veltoPalette.mutedText}
                    aria-hidden
                  />
                </Pressable>
                {showNote ? (
                  <View>
                    <VeltoTextField
                      placeholder="Une précision sur le relevé"
                      accessibilityLabel="Note"
                      value={state.note}
                      onChangeText={actions.setNote}
                      disabled={locked}
                      multiline
                      numberOfLines={2}
                      maxLength={_noteLimit}
                    />
                    <Text
                      style={styles.counter}
                      aria-label={`${state.note.length} caractères sur ${_noteLimit}`}
                    >
                      {`${state.note.length}/${_noteLimit}`}
                    </Text>
                  </View>
                ) : null}
              </View>
            </>
          ) : null}
          {state.pending && !state.submitting ? (
            <Text style={styles.pending}>
              Envoi à confirmer : réessaie avec ce même relevé. Il sera enregistré une seule fois.
            </Text>
          ) : null}
          {state.error != null ? (
            <Text style={styles.error} role="alert">
              {state.error}
            </Text>
          ) : null}
        </ScrollView>
        <VeltoPrimaryButton
          label={submitLabel}
          icon={
            state.submitting ? (
              <ActivityIndicator size="small" color={veltoPalette.white} aria-hidden />
            ) : (
              "check"
            )
          }
          onPressed={state.submitting || state.restoring ? undefined : () => void actions.submit()}
          style={styles.submit}
        />
      </View>
    </View>
  );
}

/**
 * Opens the reading form in a bottom sheet and waits until it closes: with the submission result
 * after a recorded reading, with nothing when the partner closes it.
 */
export function openReadingForm(
  meters: readonly JsonObject[],
  unitPrice: number,
  currency: string,
): Promise<JsonObject | undefined> {
  // The sheet's `close` is handed over directly as `onClose`, so whatever the form passes to it, a
  // result or nothing, becomes the value of the promise. The form draws its own background and
  // rounded corners in `styles.panel`, hence the transparent sheet.
  return showBottomSheet<JsonObject | undefined>(
    (close) => (
      <ElectricReadingForm meters={meters} unitPrice={unitPrice} currency={currency} onClose={close} />
    ),
    { transparent: true, label: "Relever le compteur" },
  );
}

/**
 * Two settings carry the layout. `scroll` does not grow but may shrink, so a short form stays low
 * and a long one scrolls within the panel's maximum height instead of pushing the submit button
 * out. `flex` sets `minWidth: 0` so that long texts shrink inside their row rather than pushing
 * the neighbouring icon aside. In `preview`, `overflow: "hidden"` clips the photo to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  area: { alignItems: "center", width: "100%" },
  panel: {
    width: "100%",
    maxWidth: 620,
    backgroundColor: _sheetBackground,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: veltoSpace.md,
    paddingBottom: veltoSpace.lg,
    boxShadow: veltoTokens.sheet.shadow,
  },
  titleRow: {
    flexDirection: "row",
    alignItems: "center",
    paddingLeft: veltoSpace.xl,
    paddingRight: veltoSpace.sm,
  },
  flex: { flex: 1, minWidth: 0 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { paddingHorizontal: veltoSpace.xl, paddingBottom: veltoSpace.md, gap: veltoSpace.md },
  bar: { height: 3, borderRadius: 2, backgroundColor: veltoTokens.progress.track },
  meterRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: veltoSpace.md,
    padding: veltoSpace.md,
    borderRadius: veltoRadius.field,
    backgroundColor: veltoPalette.white,
    borderWidth: 1,
    borderColor: veltoPalette.hairline,
  },
  meterSite: { color: veltoPalette.navy, fontSize: veltoType.bodyLarge, fontWeight: "800" },
  meterLabel: { color: readableGrey, fontSize: veltoType.body },
  grey: { color: readableGrey, fontSize: veltoType.body },
  fieldError: { paddingLeft: veltoSpace.xxs },
  estimate: { color: veltoPalette.navy, fontSize: veltoType.bodyPlus, fontWeight: "800" },
  preview: {
    height: 110,
    borderRadius: veltoRadius.lg,
    overflow: "hidden",
    backgroundColor: veltoPalette.deepNavy,
  },
  previewImage: { width: "100%", height: "100%" },
  readingMessage: { color: veltoPalette.bodyText, fontSize: veltoType.body },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: veltoSpace.sm },
  start: { alignSelf: "flex-start" },
  confirm: {
    flexDirection: "row",
    alignItems: "center",
    gap: veltoSpace.md,
    minHeight: 48,
    cursor: "pointer",
  },
  confirmLabel: { flex: 1, color: veltoPalette.bodyText, fontSize: veltoType.body },
  disabled: { opacity: 0.55 },
  noteToggle: {
    flexDirection: "row",
    alignItems: "center",
    gap: veltoSpace.sm,
    minHeight: 44,
    cursor: "pointer",
  },
  noteToggleText: { flex: 1, color: veltoPalette.primaryBlue, fontSize: veltoType.body, fontWeight: "800" },
  counter: {
    alignSelf: "flex-end",
    color: readableGrey,
    fontSize: veltoType.small,
    marginTop: veltoSpace.xxs,
  },
  pending: { color: veltoPalette.navy, fontSize: veltoType.body, fontWeight: "700" },
  error: { color: _errorRed, fontSize: veltoType.body, fontWeight: "700" },
  submit: { marginHorizontal: veltoSpace.xl, marginTop: veltoSpace.sm },
  photoDialog: { padding: veltoSpace.lg, gap: veltoSpace.md },
});
