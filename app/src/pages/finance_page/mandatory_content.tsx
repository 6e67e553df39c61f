/*
 * Renders a highlighted notice naming the month and each pending meter, then one card per site
 * with a button that starts the reading there. The data comes in through props and nothing is kept
 * in state. The pending items and the meters are combined into site groups on each render, and a
 * press hands that group's meters to the caller, which decides what opens.
 */
import { StyleSheet, Text } from "react-native";

import type { JsonObject } from "../../lib/json";
import { financeText } from "../../models/finance";
import { veltoPalette, veltoSpace, veltoType } from "../../ui/theme";
import { VeltoButton, VeltoSurface } from "../../ui/velto_ui";
import { sitesToRead } from "./finance_rows";

/**
 * The monthly reading the operator requires: the meters still to read, and for each site a
 * button that opens the reading form with that site's meters. Nothing else of the app is reached
 * from here.
 */
export function MandatoryContent({
  month,
  pending,
  meters,
  onReadSite,
}: {
  /**
   * Printed as received in the notice, so the caller passes it already in a readable form.
   */
  month: string;
  pending: readonly JsonObject[];
  meters: readonly JsonObject[];
  /**
   * Called with the meters of the pressed site only. The list is never empty, because a site
   * without meters gets a disabled button.
   */
  onReadSite: (meters: readonly JsonObject[]) => void;
}) {
  // The site name of each group is also the React key of its card, so two groups must not share a
  // name.
  const sites = sitesToRead(pending, meters);
  return (
    <>
      <VeltoSurface highlighted margin={{ bottom: veltoSpace.lg }}>
        <Text role="heading" style={styles.title}>
          Relevé mensuel obligatoire
        </Text>
        <Text style={styles.text}>
          {`Mois : ${month}. Choisis un site, photographie le compteur et confirme l’index pour continuer dans Velto.`}
        </Text>
        {pending.map((item, index) => (
          <Text key={index} style={styles.line}>
            {`• ${financeText(item["site"])} · ${financeText(item["meter"])}`}
          </Text>
        ))}
      </VeltoSurface>
      {sites.map(({ site, meters: siteMeters }) => (
        <VeltoSurface key={site} margin={{ bottom: veltoSpace.md }}>
          <Text style={styles.site}>{site}</Text>
          <Text style={styles.count}>{`${siteMeters.length} compteur(s) à relever`}</Text>
          <VeltoButton
            label="Saisir ce site"
            icon="camera-plus-outline"
            disabled={siteMeters.length === 0}
            onPress={() => onReadSite(siteMeters)}
            style={styles.button}
          />
        </VeltoSurface>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  title: { color: veltoPalette.navy, fontSize: veltoType.title, fontWeight: "900" },
  text: { marginTop: veltoSpace.sm, color: veltoPalette.bodyText, fontSize: veltoType.body, lineHeight: 20 },
  line: { marginTop: veltoSpace.xs, color: veltoPalette.navy, fontSize: veltoType.body, fontWeight: "700" },
  site: { color: veltoPalette.navy, fontSize: veltoType.bodyLarge, fontWeight: "900" },
  count: { marginTop: veltoSpace.xxs, color: veltoPalette.mutedText, fontSize: veltoType.label },
  button: { marginTop: veltoSpace.md, alignSelf: "stretch" },
});
