import { useCallback } from "react";
import { FlatList, RefreshControl, StyleSheet } from "react-native";

import type { JsonObject } from "../../lib/json";
import { useObservable } from "../../lib/use_observable";
import type { CodesListProps } from "./codes_list_props";
import { codesListContent } from "./codes_list_look";

// A card is keyed by its place in the results: as the search changes, the cards on screen are the
// same views showing other codes, updated in place rather than taken down and built again.
const _keyOf = (_row: JsonObject, index: number) => String(index);

/** The pull-to-refresh list of the codes, mounting what is on screen and a small window around it. */
export function CodesList({ cards: search, renderCard, header, empty, onRefresh }: CodesListProps) {
  const cards = useObservable(search);
  const renderItem = useCallback(({ item }: { item: JsonObject }) => renderCard(item), [renderCard]);
  return (
    <FlatList<JsonObject>
      data={cards}
      keyExtractor={_keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical
      // What is on screen and half a screen's worth on either side: at 10 000 codes a keystroke
      // draws a handful of cards, not hundreds.
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={2}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    />
  );
}

const styles = StyleSheet.create({ content: codesListContent });
