/*
 * Runs the sale of a WiFi code from the choice of a plan to the display of the code. A tap on a
 * plan fetches the catalogue again, asks for the client's name, asks for confirmation, creates the
 * code and shows it, and acknowledges the sale once the code dialog has closed. A sale left
 * pending takes priority: its card, or a tap on a plan, resumes it through the same final steps.
 * One busy flag, held both as a ref and as state, keeps two sales from overlapping and drives the
 * covering layer. The catalogue and the selected site come from `usePlanCatalog`.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { RefreshControl, ScrollView, StyleSheet, Text, View } from "react-native";
import { IconButton, Tooltip } from "react-native-paper";

import { ApiClient } from "../../api/api_client";
import { FormatException } from "../../lib/errors";
import { useObservable } from "../../lib/use_observable";
import type { WifiPlan } from "../../models/wifi_plan";
import type { CreatedWifiCode } from "../../api/codes_api";
import { copyText } from "../../platform/clipboard";
import { shareText } from "../../platform/share";
import { canOpenUrl, openUrl } from "../../platform/url_launcher";
import { showBottomSheet, showBusyLayer, showDialog, showNotice } from "../../ui/overlays";
import { veltoColors, veltoPalette, veltoSpace, veltoType } from "../../ui/theme";
import { useMounted } from "../../lib/use_mounted";
import { encodeQueryComponent } from "../../lib/query";
import {
  VeltoGlassPanel,
  VeltoHero,
  VeltoLoadingView,
  VeltoLogoLoader,
  VeltoScaffold,
  VeltoSectionTitle,
  VeltoStatusBadge,
  paperIcon,
} from "../../ui/velto_ui";
import { CatalogError, EmptyCatalog } from "./catalog_states";
import { ClientNameSheet } from "./client_name_sheet";
import { CodeDialog } from "./code_dialog";
import { ConfirmationDialog } from "./confirmation_dialog";
import { displayText, friendlyError } from "../../lib/error_text";
import { PendingCard } from "./pending_card";
import { PlanGrid } from "./plan_grid";
import { SiteSelector } from "./site_selector";
import { usePlanCatalog } from "./use_plan_catalog";

/** The "Nouveau" tab: sells a WiFi code on one of the partner's sites. */
export function CreateForfaitPage() {
  // Asked again after awaits, because requests, sheets and dialogs can finish when the page is
  // already gone; state changes and notices are then skipped.
  const mounted = useMounted();
  const {
    sites,
    site,
    currentSite,
    plans,
    catalogError,
    showCatalogError,
    loading,
    load: _loadPlans,
    changeSite: _changeSite,
    fetchForSale,
  } = usePlanCatalog();
  const [pulling, setPulling] = useState(false);
  const [busy, setBusyState] = useState(false);
  // The ref changes at once while the state waits for the next render. A second tap arriving
  // before that render would still see `busy` as false, so the handlers test the ref and the state
  // only serves the display.
  const busyRef = useRef(false);
  const pending = useObservable(ApiClient.instance.pendingCode);

  const _setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);

  // While busy, the whole screen (tab bar included) is covered and takes no touch; the sale's
  // sheets and dialogs open above the layer.
  useEffect(() => {
    if (!busy) return;
    // The function returned here becomes the effect's cleanup, so the layer goes away when `busy`
    // turns false and also when the page unmounts in the middle of a sale.
    return showBusyLayer(
      <VeltoGlassPanel
        dark
        radius={20}
        blur={14}
        padding={{ horizontal: veltoSpace.xl, vertical: veltoSpace.mdPlus }}
      >
        <View style={styles.busyRow}>
          <VeltoLogoLoader width={18} height={32} glow />
          <Text style={styles.busyText}>Création sécurisée…</Text>
        </View>
      </VeltoGlassPanel>,
    );
  }, [busy]);

  // The stored sale and the catalogue load side by side, neither waiting for the other. A failure
  // to read the stored sale appears in the catalogue's error area.
  useEffect(() => {
    ApiClient.instance.loadPendingCode().catch((error: unknown) => {
      if (mounted()) showCatalogError(friendlyError(error));
    });
    void _loadPlans();
  }, [_loadPlans, mounted, showCatalogError]);

  // `pulling` is kept apart from `loading` so that the pull spinner answers only to the gesture,
  // not to the first load or the sync button.
  const _refresh = useCallback(async () => {
    setPulling(true);
    await _loadPlans();
    if (mounted()) setPulling(false);
  }, [_loadPlans, mounted]);

  const _copy = useCallback(
    async (code: string) => {
      const copied = await copyText(code);
      if (!mounted()) return;
      if (copied) void showNotice("Code copié", { tone: "success" });
      else void showNotice("Le code n’a pas pu être copié.", { tone: "error" });
    },
    [mounted],
  );

  const _shareOnWhatsApp = useCallback(
    async (text: string) => {
      // The text must be encoded because it sits in a query: an "&" in a plan label, for example,
      // would otherwise end the `text` parameter and cut off the code that follows it.
      const address = `whatsapp://send?text=${encodeQueryComponent(text, "uri")}`;
      try {
        if (await canOpenUrl(address)) {
          try {
            await openUrl(address);
            return;
          } catch {
            // WhatsApp said yes but did not open: the share sheet still can.
          }
        }
        // Reached when WhatsApp cannot be opened or when opening it throws. Only the "copied"
        // outcome needs a notice, since nothing else would tell the partner that the message is
        // now in the clipboard.
        const outcome = await shareText(text);
        if (outcome === "copied" && mounted()) {
          void showNotice(
            "Partage indisponible ici : le message du code est copié, colle-le dans WhatsApp.",
            {
              tone: "info",
            },
          );
        }
      } catch {
        if (mounted()) void showNotice("Le partage n’a pas pu s’ouvrir.", { tone: "error" });
      }
    },
    [mounted],
  );

  // The promise settles when the dialog closes, which is what lets the caller wait before
  // acknowledging. It is not dismissable, so a stray touch outside cannot hide the code. Copying
  // and sharing leave it open.
  const _showCodeDialog = useCallback(
    (clientName: string, code: string, plan: WifiPlan) =>
      showDialog<void>(
        (close) => (
          <CodeDialog
            clientName={displayText(clientName)}
            code={code}
            plan={plan}
            onCopy={() => void _copy(code)}
            onShare={() => void _shareOnWhatsApp(`Code Lumo ${plan.label} : ${code}`)}
            onClose={() => close()}
          />
        ),
        { dismissable: false, maxWidth: 430 },
      ),
    [_copy, _shareOnWhatsApp],
  );

  /** Shows a confirmed code, then forgets its sale: only once the partner has seen the code. */
  const _showThenAcknowledge = useCallback(
    async (clientName: string, created: CreatedWifiCode) => {
      // Gone: the sale stays pending and the card brings its code back later.
      if (!mounted()) return;
      await _showCodeDialog(clientName, created.code, created.plan);
      await ApiClient.instance.acknowledgeCreatedCode(created.requestId);
    },
    [_showCodeDialog, mounted],
  );

  // Takes the plan from the fresh catalogue, whose `revision` goes with the request. Failures are
  // caught here, so `_selectPlan`, which awaits this call, does not show a second notice for them.
  const _generateCode = useCallback(
    async (plan: WifiPlan, clientName: string, saleSite: string) => {
      _setBusy(true);
      try {
        const created = await ApiClient.instance.createForfaitCode(
          clientName,
          plan.id,
          plan.revision,
          saleSite,
        );
        await _showThenAcknowledge(clientName, created);
      } catch (error) {
        if (mounted()) void showNotice(friendlyError(error), { tone: "error" });
      } finally {
        // Skipped after unmounting, where the effect's cleanup has already removed the layer. When
        // called from `_selectPlan`, the flag is cleared again there, with no further effect.
        if (mounted()) _setBusy(false);
      }
    },
    [_setBusy, _showThenAcknowledge, mounted],
  );

  const _resumeCode = useCallback(async () => {
    if (busyRef.current) return;
    _setBusy(true);
    const api = ApiClient.instance;
    // Read before the request so that the name belongs to the sale being resumed, as acknowledging
    // it later makes the record go away. A missing record or name gives an empty string.
    const clientName = api.pendingCode.value?.["clientName"] ?? "";
    try {
      await _showThenAcknowledge(clientName, await api.resumePendingCode());
    } catch (error) {
      if (mounted()) void showNotice(friendlyError(error));
    } finally {
      if (mounted()) _setBusy(false);
    }
  }, [_setBusy, _showThenAcknowledge, mounted]);

  const _selectPlan = useCallback(
    async (tapped: WifiPlan) => {
      // The site is read once and kept for the whole sale, so the fetch, the dialogs and the
      // creation all concern the same site even though several awaits lie between them.
      const saleSite = currentSite();
      if (saleSite == null || saleSite === "" || busyRef.current) return;
      // While a sale is unconfirmed, any plan recovers that sale's code rather than starting another.
      if (ApiClient.instance.pendingCode.value != null) {
        // This must come before the busy flag is set: `_resumeCode` returns at once when the flag
        // is already up, and the tap would then do nothing.
        await _resumeCode();
        return;
      }
      _setBusy(true);
      try {
        // The grid may be stale: the sale uses the plan as the catalogue has it now (price, revision).
        const snapshot = await fetchForSale(saleSite);
        if (!mounted()) return;
        // Matched by id alone, since the other fields may have changed. If the grid showed
        // revision 3 and the catalogue now holds revision 4, the sheet, the confirmation and the
        // request all use 4.
        const plan = snapshot.plans.find((candidate) => candidate.id === tapped.id);
        if (plan == null) throw new FormatException("Ce forfait n’est plus disponible.");
        // The cleaned name is for display only; the requests keep the raw `saleSite`, because
        // cleaning could alter the value that identifies the site.
        const shownSite = displayText(saleSite);
        const clientName = await showBottomSheet<string>(
          (close) => <ClientNameSheet plan={plan} site={shownSite} onSubmit={close} />,
          { transparent: true },
        );
        // Only a missing answer stops the sale here; an empty string would pass on to the
        // confirmation.
        if (!mounted() || clientName == null) return;
        const create = await showDialog<boolean>(
          (close) => (
            <ConfirmationDialog plan={plan} site={shownSite} clientName={clientName} onAnswer={close} />
          ),
          { dismissable: false },
        );
        // Anything but an explicit `true` abandons the sale before a code is requested, and
        // `finally` lifts the busy layer.
        if (!mounted() || create !== true) return;
        await _generateCode(plan, clientName, saleSite);
      } catch (error) {
        if (mounted()) void showNotice(friendlyError(error));
      } finally {
        if (mounted()) _setBusy(false);
      }
    },
    [_generateCode, _resumeCode, _setBusy, currentSite, fetchForSale, mounted],
  );

  const syncEnabled = !loading && site != null;
  const syncAction = (
    <Tooltip title="Actualiser les forfaits" key="sync">
      <IconButton
        icon={paperIcon("sync")}
        iconColor={veltoPalette.white}
        accessibilityLabel="Actualiser les forfaits"
        disabled={!syncEnabled}
        onPress={() => void _loadPlans()}
      />
    </Tooltip>
  );

  // The order of the catalogue's states matters. The loading view shows only while there are no
  // plans, so a reload keeps the current grid in place, and an error replaces the grid even when
  // plans are still held. The grid gets no `disabled` flag: the busy layer and the check in
  // `_selectPlan` stop extra taps.
  return (
    <View style={styles.page}>
      <VeltoScaffold title="Codes Lumo" actions={[syncAction]}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void _refresh()} />}
          keyboardShouldPersistTaps="handled"
        >
          <VeltoHero
            title="Un code. Une connexion."
            subtitle="Choisissez un forfait autorisé, identifiez le client et partagez son accès en quelques secondes."
            icon="qrcode"
            eyebrow={site != null ? displayText(site) : "Vente de codes"}
            badge={
              <VeltoStatusBadge
                label="Génération instantanée"
                color={veltoColors.cyan}
                icon="lightning-bolt"
              />
            }
          />
          {pending != null ? (
            <PendingCard request={pending} disabled={busy} onResume={() => void _resumeCode()} />
          ) : null}
          <SiteSelector sites={sites} selected={site} disabled={busy} onChange={_changeSite} />
          <VeltoSectionTitle
            title="Forfaits disponibles"
            subtitle="Synchronisés avec le catalogue Nadix"
            icon="view-grid-outline"
            trailing={
              plans.length > 0 ? (
                <VeltoStatusBadge label={`${plans.length} OFFRES`} color={veltoColors.primaryBlue} />
              ) : undefined
            }
            style={styles.heading}
          />
          {loading && plans.length === 0 ? (
            <VeltoLoadingView message="Synchronisation des forfaits…" style={styles.loading} />
          ) : catalogError != null ? (
            <CatalogError message={catalogError} onRetry={() => void _loadPlans()} />
          ) : plans.length > 0 ? (
            <PlanGrid plans={plans} onSelect={(plan) => void _selectPlan(plan)} />
          ) : (
            <EmptyCatalog />
          )}
        </ScrollView>
      </VeltoScaffold>
    </View>
  );
}

/**
 * The heading's top margin adds to the `gap` of `content`, setting the catalogue section slightly
 * further from what precedes it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  content: {
    paddingHorizontal: veltoSpace.mdPlus,
    paddingTop: veltoSpace.smPlus,
    paddingBottom: veltoSpace.xxxl,
    gap: veltoSpace.mdPlus,
  },
  heading: { marginTop: veltoSpace.xs },
  loading: { minHeight: 320 },
  busyRow: { flexDirection: "row", alignItems: "center", gap: veltoSpace.md },
  busyText: { color: veltoPalette.white, fontSize: veltoType.bodyPlus, fontWeight: "800" },
});
