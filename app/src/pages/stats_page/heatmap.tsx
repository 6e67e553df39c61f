/*
 * Draws sales as a weekday by hour grid of squares, each coloured by its count against the grid's
 * maximum. `heatGrid` turns the raw rows into counts and that maximum, `heatColor` gives each
 * square its colour, and `memo` skips the drawing while `heat` stays the same array.
 */
import { memo } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import type { JsonValue } from "../../lib/json";
import { heatColor, heatDays, heatGrid } from "../../models/sales_stats";
import { veltoPalette, veltoSpace, veltoType } from "../../ui/theme";
import { ChartCard } from "./chart_card";

/**
 * With its margins of 1.5 a square takes 19 units, so a row is 34 + 24 × 19 = 490 wide, which is
 * why the grid scrolls sideways.
 */
const _cell = 16;
/**
 * The hours 0 to 23 are also the column indexes into each row of `cells`.
 */
const _hours = Array.from({ length: 24 }, (_, hour) => hour);

/** "Chaleur des ventes (heure × jour)": sales counts by weekday (rows, Sunday first) and hour. */
export const Heatmap = memo(function Heatmap({ heat }: { heat: readonly JsonValue[] }) {
  const { cells, max } = heatGrid(heat);
  return (
    <ChartCard label="Chaleur des ventes">
      <Text role="heading" style={styles.title}>
        Chaleur des ventes (heure × jour)
      </Text>
      {/* Reachable with the keyboard, to scroll it when it does not fit. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        tabIndex={0}
        aria-label="Grille des ventes par heure et par jour"
      >
        <View>
          {heatDays.map((day, row) => (
            <View key={day} style={styles.row}>
              <Text style={styles.day}>{day}</Text>
              {_hours.map((hour) => (
                <View
                  key={hour}
                  testID={`heat-${row}-${hour}`}
                  style={[styles.cell, { backgroundColor: heatColor(cells[row][hour], max) }]}
                />
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </ChartCard>
  );
});

/**
 * Every row lays itself out alone: the fixed width of `day` keeps the hours aligned from one row
 * to the next.
 */
const styles = StyleSheet.create({
  title: {
    color: veltoPalette.navy,
    fontSize: veltoType.bodyLarge,
    fontWeight: "900",
    marginBottom: veltoSpace.md,
  },
  row: { flexDirection: "row", alignItems: "center" },
  day: { width: 34, color: veltoPalette.mutedText, fontSize: veltoType.caption, fontWeight: "700" },
  cell: { width: _cell, height: _cell, margin: 1.5, borderRadius: 3 },
});
