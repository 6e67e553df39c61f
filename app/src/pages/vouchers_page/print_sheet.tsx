/*
 * Draws the bottom sheet that settles how a print job goes out, and hands the answer back through
 * one callback. The typed count and any error live in the sheet's own state, while the last
 * confirmed paper is kept at module level and so outlives the sheet. Confirming reads the count,
 * and either shows an error and stays open for another try or answers with a choice. Cancelling
 * answers with undefined, which printTickets takes as giving up.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { HelperText } from "react-native-paper";

import { TICKET_FORMAT_LABELS, type TicketFormat } from "../../models/voucher_ticket";
import { veltoPalette, veltoRadius, veltoSpace, veltoTokens, veltoType } from "../../ui/theme";
import { fieldIcon, VeltoSheetPanel, VeltoTextField } from "../../ui/velto_ui";

export interface PrintChoice {
  format: TicketFormat;
  /** How many tickets, from the first code of the list. */
  count: number;
}

/**
 * The radio buttons follow this order. Each value is also the React key of its button, so a format
 * may appear only once.
 */
const _formats: readonly TicketFormat[] = ["a4", "roll58"];
/** The paper chosen last, offered first the next time. */
let _lastFormat: TicketFormat = "a4";

/**
 * French keeps the singular for 0 and 1: 1 gives "1 code disponible", 2 gives "2 codes
 * disponibles".
 */
function _codes(n: number): string {
  return n >= 2 ? `${n} codes disponibles` : `${n} code disponible`;
}

/** The number typed, when it is a whole number from 1 to `max`. */
function _readCount(text: string, max: number): number | null {
  // Number alone would also accept "1e2" or "0x10"; only digits, with optional spaces around them,
  // get through. An empty field fails here too.
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const count = Number(text);
  // With `max` 12, "012" gives 12, while "0" and "13" give null.
  return count >= 1 && count <= max ? count : null;
}

/**
 * Asks how many tickets and on which paper before printing. With `single`, one code's ticket: only
 * the paper is asked.
 */
export function PrintSheet({
  available,
  single,
  onAnswer,
}: {
  available: number;
  single: boolean;
  onAnswer: (choice: PrintChoice | undefined) => void;
}) {
  const [format, setFormat] = useState<TicketFormat>(_lastFormat);
  // Kept as text so that the field can be empty or out of range while it is edited; it is read
  // only on submit.
  const [countText, setCountText] = useState(String(available));
  const [error, setError] = useState<string | null>(null);

  const _submit = () => {
    // With `single` the count field isn't drawn, so its text is ignored and the error below can't
    // arise.
    const count = single ? 1 : _readCount(countText, available);
    if (count == null) {
      setError(`Saisissez un nombre de tickets entre 1 et ${available}.`);
      return;
    }
    // Stored only on a confirmed print: picking a paper and then cancelling leaves the earlier one
    // on offer.
    _lastFormat = format;
    onAnswer({ format, count });
  };

  return (
    <VeltoSheetPanel
      title={single ? "Imprimer le ticket" : "Imprimer les codes disponibles"}
      context={
        single ? "Un ticket avec le code, son QR code et son forfait." : `${_codes(available)} dans la liste`
      }
      action={{ label: "Imprimer", icon: "printer-outline", onPressed: _submit }}
      onCancel={() => onAnswer(undefined)}
    >
      {single ? null : (
        <>
          <VeltoTextField
            label="Nombre de tickets"
            value={countText}
            onChangeText={(text) => {
              setCountText(text);
              // The first edit after a refusal brings the hint back; the new text isn't checked
              // until the next submit.
              if (error != null) setError(null);
            }}
            accessibilityLabel="Nombre de tickets"
            left={fieldIcon("ticket-outline", veltoTokens.input.icon)}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={6}
            returnKeyType="done"
            onSubmitEditing={_submit}
            error={error != null}
          />
          <HelperText type={error != null ? "error" : "info"} visible style={styles.helper}>
            {error ?? "Les premiers codes de la liste, dans son ordre."}
          </HelperText>
        </>
      )}
      <Text style={styles.groupLabel} nativeID="print-format-label">
        Papier
      </Text>
      <View role="radiogroup" aria-labelledby="print-format-label" style={styles.formats}>
        {_formats.map((option) => {
          const selected = option === format;
          return (
            <Pressable
              key={option}
              role="radio"
              aria-checked={selected}
              accessibilityState={{ checked: selected }}
              aria-label={TICKET_FORMAT_LABELS[option]}
              onPress={() => setFormat(option)}
              style={[styles.format, selected ? styles.formatSelected : null]}
            >
              <MaterialCommunityIcons
                name={selected ? "radiobox-marked" : "radiobox-blank"}
                size={22}
                color={veltoPalette.primaryBlue}
                aria-hidden
              />
              <Text style={styles.formatLabel}>{TICKET_FORMAT_LABELS[option]}</Text>
            </Pressable>
          );
        })}
      </View>
    </VeltoSheetPanel>
  );
}

/**
 * `formatSelected` comes after `format` in the style array, so it replaces the border's colour and
 * width and leaves the rest.
 */
const styles = StyleSheet.create({
  helper: { paddingLeft: veltoSpace.xxs, marginBottom: veltoSpace.xs },
  groupLabel: {
    color: veltoPalette.navy,
    fontSize: veltoType.body,
    fontWeight: "800",
    marginBottom: veltoSpace.sm,
  },
  formats: { gap: veltoSpace.sm, marginBottom: veltoSpace.lg },
  format: {
    flexDirection: "row",
    alignItems: "center",
    gap: veltoSpace.md,
    paddingHorizontal: veltoSpace.md,
    paddingVertical: veltoSpace.md,
    borderRadius: veltoRadius.lg,
    borderWidth: 1,
    borderColor: veltoPalette.hairline,
    backgroundColor: veltoPalette.white,
  },
  formatSelected: { borderColor: veltoPalette.periwinkle, borderWidth: 1.8 },
  formatLabel: { flex: 1, color: veltoPalette.bodyText, fontSize: veltoType.body, fontWeight: "700" },
});
