/*
 * Draws the page where one code is checked and its answer laid out. A code comes from the text
 * field or from the scanner sheet, and both paths end in the verify function of useVerification,
 * which holds the result the rest of the page reads. The status badge is drawn with or without a
 * result, while the two cards appear only when there is one. Statuses, dates and quantities are
 * worked out in ./verification, so the components here mostly place and format them. The ring's
 * module loads lazily, so its legend and colours come from ./ring_legend instead.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { TextInput } from "react-native-paper";

import { textForm, type JsonObject } from "../../lib/json";
import { formatPointDecimal } from "../../platform/format";
import { argb, withAlpha } from "../../ui/painters/colors";
import { veltoColors, veltoPalette, veltoSpace, veltoTokens, veltoType } from "../../ui/theme";
import { useMounted } from "../../lib/use_mounted";
import {
  VeltoEmptyState,
  VeltoHero,
  VeltoLogoLoader,
  VeltoPrimaryButton,
  VeltoScaffold,
  VeltoSectionTitle,
  VeltoStatusBadge,
  VeltoSurface,
  fieldIcon,
  lazyView,
  paperIcon,
} from "../../ui/velto_ui";
import { openQrScanner } from "./qr_scanner_sheet";
import { useVerification, verificationNow } from "./use_verification";
import { LegendDot, remainingGold, usedNavy } from "./ring_legend";
import {
  formatDt,
  lastUseDetails,
  lastUseTitle,
  statusLabelGlobal,
  tryParseDt,
  type Verification,
} from "./verification";

// The chart library is fetched with the first result that shows the ring; the loader holds its place.
const UsageRing = lazyView(
  () => import("./ring_chart"),
  "UsageRing",
  ({ side }) => (
    <View style={[styles.ringWait, { width: side, height: side }]}>
      <VeltoLogoLoader width={32} height={58} />
    </View>
  ),
);

/**
 * Read by the render code and also by StyleSheet.create below, which runs while the module loads,
 * so this constant and _bottomRoom must stay above styles.
 */
const _input = veltoTokens.input;
const _bottomRoom = 120;

/**
 * Only undefined and null become an empty string: a 0 or a false in the answer still goes through
 * textForm, where a plain truthiness test would drop it.
 */
function _text(object: JsonObject, name: string): string {
  const value = object[name];
  return value === undefined || value === null ? "" : textForm(value);
}

/** "Vérification": checks a code typed or scanned, and shows its plan's use and its last uses. */
export function VerifyPage() {
  const mounted = useMounted();
  const [code, setCode] = useState("");
  // The previous result stays on screen while a new check runs; a success replaces it and a
  // failure sets it to null, which removes both cards. `verifying` blocks the button and the
  // scanner icon but not the keyboard's submit key, and checks that overlap that way are settled
  // in the hook.
  const { verifying, result, verify: _verify } = useVerification();

  const _openScanner = async () => {
    const scanned = await openQrScanner();
    // The page can be gone by the time the sheet answers; without this check a late reading would
    // still start a request and show its notices.
    if (!mounted()) return;
    const text = (scanned ?? "").trim();
    if (text === "") return;
    setCode(text);
    // The reading is passed directly because `code` in this closure still holds the value from the
    // render that created it; setCode only takes effect on the next render.
    void _verify(text);
  };

  // The clock is read on each render and not stored with the result, so a running code can turn to
  // expired on a later render without a new check.
  const status = statusLabelGlobal(result, verificationNow());

  // With keyboardShouldPersistTaps set to handled, a tap on the button while the keyboard is open
  // presses it at once; the default would spend that first tap on closing the keyboard.
  return (
    <VeltoScaffold title="Vérification">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <VeltoHero
          title="Un code, toute son histoire"
          subtitle="Vérifiez sa validité, son utilisation et les accès associés."
          icon="qrcode-scan"
          eyebrow="Vérification"
          badge={<VeltoStatusBadge label="Contrôle client" color={veltoColors.cyan} icon="shield-check" />}
          margin={{ bottom: veltoSpace.mdPlus }}
        />
        <VeltoSurface margin={{ bottom: veltoSpace.lg }}>
          <VeltoSectionTitle
            title="Vérifier un code"
            subtitle="Saisissez-le ou scannez son QR code"
            icon="shield-account"
            style={styles.sectionGap}
          />
          <TextInput
            mode="outlined"
            value={code}
            onChangeText={setCode}
            placeholder="Ex. VL-123456"
            accessibilityLabel="Code à vérifier"
            placeholderTextColor={_input.hint}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="search"
            onSubmitEditing={() => void _verify(code)}
            outlineColor={_input.border.enabled.color}
            activeOutlineColor={_input.border.focused.color}
            outlineStyle={styles.outline}
            style={styles.input}
            textColor={veltoPalette.navy}
            left={fieldIcon("qrcode", veltoPalette.cyan)}
            right={
              <TextInput.Icon
                icon={paperIcon("qrcode-scan")}
                color={_input.icon}
                disabled={verifying}
                onPress={() => void _openScanner()}
                accessibilityLabel="Scanner un QR code"
              />
            }
          />
          <VeltoPrimaryButton
            label={verifying ? "Vérification…" : "Vérifier"}
            icon={
              verifying ? <VeltoLogoLoader width={14} height={24} color={veltoColors.white} /> : "magnify"
            }
            onPressed={verifying ? undefined : () => void _verify(code)}
            style={styles.button}
          />
          <View style={styles.statusRow}>
            <Text style={styles.statusLabel}>Statut</Text>
            <View testID="verify-status">
              <VeltoStatusBadge label={status.label} color={status.color} />
            </View>
          </View>
        </VeltoSurface>
        {result != null ? (
          <>
            <ClientCard result={result} />
            <LastUsesCard uses={result.last} now={verificationNow()} />
          </>
        ) : null}
      </ScrollView>
    </VeltoScaffold>
  );
}

/** The plan's consumption as a ring and its detail rows. */
function ClientCard({ result }: { result: Verification }) {
  // Stays 0 until onLayout reports the width inside the surface, so the first render takes the
  // narrow layout with a 130 ring, and the measured width then brings a second render.
  const [width, setWidth] = useState(0);
  // These are already in gigabytes, and usedGB is already held at the quota, so nothing is
  // converted or capped here: 1000 MB down and 100 up on a quota of 1024 arrive as a usedGB of 1.
  const { fields, totalGB, usedGB, downGB, upGB } = result.client;
  const narrow = width < 420;
  // The ring takes 52 % of a narrow card or 40 % of a wide one, held between 130 and 180. A width
  // of 300 gives 156, 400 gives 208 cut to 180, and 420, the first wide value, gives 168.
  const side = Math.min(180, Math.max(130, Math.round(width * (narrow ? 0.52 : 0.4))));
  const gb = (value: number) => formatPointDecimal(value, 2);
  // Using || and not ?? matters here: _text returns an empty string for a missing field, and an
  // empty string sent by the service needs the dash too.
  const orDash = (name: string) => _text(fields, name) || "-";

  return (
    <VeltoSurface margin={{ bottom: veltoSpace.lg }}>
      <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        <VeltoSectionTitle
          title="Détail du forfait"
          subtitle="Consommation et durée restante"
          icon="speedometer"
          style={styles.sectionGap}
        />
        <View style={narrow ? styles.chartColumn : styles.chartRow}>
          <UsageRing percent={result.usedPercent} side={side} />
          <View style={narrow ? styles.legendCentred : styles.legendBeside}>
            <LegendDot label="Utilisé" color={usedNavy} />
            <LegendDot label="Restant" color={remainingGold} />
          </View>
        </View>
        <View style={styles.rows}>
          <DetailRow label="Client" value={orDash("clientname")} bold />
          <DetailRow label="Forfait" value={orDash("forfait")} bold />
          <DetailRow
            label="Début"
            value={formatDt(tryParseDt(fields["date_start"]), "yyyy-MM-dd HH:mm:ss")}
          />
          <DetailRow label="Fin" value={formatDt(tryParseDt(fields["date_expire"]), "yyyy-MM-dd HH:mm:ss")} />
          <DetailRow label="Temps restant" value={result.remaining} />
          <DetailRow label="Envoi | Réception" value={`${gb(upGB)} Go | ${gb(downGB)} Go`} />
          <DetailRow label="Utilisé | Total" value={`${gb(usedGB)} Go | ${gb(totalGB)} Go`} bold />
          <DetailRow label="Site" value={orDash("site")} alignRight />
        </View>
      </View>
    </VeltoSurface>
  );
}

/** `_row`: a label on the left and its value, navy, or bold gold. */
function DetailRow({
  label,
  value,
  alignRight = false,
  bold = false,
}: {
  /**
   * Also builds the testID (`detail-Site` for Site), so rewording a label changes the id that
   * tests look it up by.
   */
  label: string;
  value: string;
  alignRight?: boolean;
  bold?: boolean;
}) {
  return (
    <View style={styles.detailRow}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text
        testID={`detail-${label}`}
        style={[styles.detailValue, bold ? styles.detailBold : null, alignRight ? styles.alignRight : null]}
      >
        {value}
      </Text>
    </View>
  );
}

/** The code's ten latest uses, in the order received. */
function LastUsesCard({ uses, now }: { uses: readonly JsonObject[]; now: number }) {
  // Neither sorts nor cuts the list, so order and length are those of `uses`. Rows are keyed by
  // index, which suits rows that keep no state and may carry no id, and they are all judged
  // against the one `now` passed in.
  return (
    <VeltoSurface margin={{ bottom: veltoSpace.lg }}>
      <VeltoSectionTitle
        title="Dernières transactions"
        subtitle="Les 10 utilisations les plus récentes"
        icon="history"
        style={styles.sectionGap}
      />
      {uses.length === 0 ? (
        <VeltoEmptyState
          icon="history"
          title="Aucune transaction"
          message="L’historique de ce code apparaîtra ici."
        />
      ) : (
        uses.map((use, index) => (
          <View key={index} style={[styles.use, index > 0 ? styles.useDivider : null]}>
            <View style={styles.useIcon} aria-hidden>
              <MaterialCommunityIcons name="chart-donut" size={20} color={veltoPalette.cyan} />
            </View>
            <View style={styles.useTexts}>
              <Text numberOfLines={2} ellipsizeMode="tail" style={styles.useTitle}>
                {lastUseTitle(use)}
              </Text>
              <Text style={styles.useDetails}>{lastUseDetails(use, now)}</Text>
            </View>
          </View>
        ))
      )}
    </VeltoSurface>
  );
}

/**
 * The minWidth of 0 on useTexts lets that column shrink below its text's natural width, so a long
 * title wraps and is cut after two lines instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  ringWait: { alignItems: "center", justifyContent: "center" },
  content: {
    paddingHorizontal: veltoSpace.mdPlus,
    paddingTop: veltoSpace.smPlus,
    paddingBottom: _bottomRoom,
  },
  sectionGap: { marginBottom: veltoSpace.mdPlus },
  outline: { borderRadius: _input.radius, borderWidth: _input.border.enabled.width },
  input: { backgroundColor: _input.fill, fontSize: veltoType.bodyLarge, letterSpacing: 0.6 },
  button: { marginTop: veltoSpace.mdPlus },
  statusRow: {
    marginTop: veltoSpace.lg,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  statusLabel: { color: veltoPalette.navy, fontSize: veltoType.bodyPlus, fontWeight: "800" },
  chartColumn: { alignItems: "center", gap: veltoSpace.mdPlus },
  chartRow: { flexDirection: "row", alignItems: "center", gap: veltoSpace.xxxl },
  legendCentred: { flexDirection: "row", justifyContent: "center", gap: 22 },
  legendBeside: { gap: veltoSpace.md },
  rows: { marginTop: veltoSpace.lgPlus },
  detailRow: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: veltoSpace.md,
    paddingVertical: 9,
    borderTopWidth: veltoTokens.divider.thickness,
    borderTopColor: veltoTokens.divider.color,
  },
  detailLabel: { width: "42%", color: veltoPalette.black, fontSize: veltoType.body },
  detailValue: { flex: 1, color: argb(usedNavy), fontSize: veltoType.body, fontWeight: "600" },
  detailBold: { color: argb(remainingGold), fontWeight: "900" },
  alignRight: { textAlign: "right" },
  use: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: veltoSpace.md,
    paddingVertical: veltoSpace.smPlus,
  },
  useDivider: { borderTopWidth: veltoTokens.divider.thickness, borderTopColor: veltoTokens.divider.color },
  useIcon: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: argb(withAlpha(veltoColors.cyan, 0.14)),
  },
  useTexts: { flex: 1, minWidth: 0 },
  useTitle: { color: veltoPalette.navy, fontSize: veltoType.body, fontWeight: "900" },
  useDetails: { marginTop: 3, color: veltoPalette.mutedText, fontSize: veltoType.smallPlus, lineHeight: 17 },
});
