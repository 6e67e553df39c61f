import { memo, useCallback, useRef, useState, type ComponentProps } from "react";
import { TextInput as NativeTextInput, StyleSheet } from "react-native";
import { TextInput } from "react-native-paper";

import type { Observable } from "../../lib/observable";
import { veltoPalette, veltoTokens, veltoType } from "../../ui/theme";
import { fieldIcon, paperIcon } from "../../ui/velto_ui";

const _input = veltoTokens.input;

type _InputProps = Parameters<NonNullable<ComponentProps<typeof TextInput>["render"]>>[0];

/**
 * The free-text search: filters the loaded codes as the partner types, with no request. The text
 * stays the browser's (or Android's) own: the toolkit's field is never told it, so a keystroke
 * redraws neither its outline nor its placeholder, and the page hears of it through `search`. The
 * field draws again only when it turns empty or not empty (the "Effacer" button comes or goes). It
 * starts from the search as it stands: the list, and the field with it, is replaced while it loads.
 */
export const SearchField = memo(function SearchField({ search }: { search: Observable<string> }) {
  const field = useRef<NativeTextInput>(null);
  const [initial] = useState(() => search.value);
  const [filled, setFilled] = useState(initial !== "");
  const _renderInput = useCallback(
    ({ value: _value, ...props }: _InputProps) => <NativeTextInput {...props} defaultValue={initial} />,
    [initial],
  );
  const _change = (next: string) => {
    setFilled(next !== "");
    search.set(next);
  };
  return (
    <TextInput
      ref={field}
      mode="outlined"
      // Held at "" so that the toolkit, which keeps the text of a field it is not given, has no
      // state to change per key; the input itself is never told it (see _renderInput).
      value=""
      render={_renderInput}
      onChangeText={_change}
      placeholder="Code, client, forfait ou site"
      accessibilityLabel="Rechercher un code"
      placeholderTextColor={_input.hint}
      returnKeyType="search"
      autoCorrect={false}
      autoCapitalize="none"
      outlineColor={_input.border.enabled.color}
      activeOutlineColor={_input.border.focused.color}
      outlineStyle={styles.outline}
      style={styles.input}
      textColor={veltoPalette.navy}
      left={fieldIcon("magnify", _input.icon)}
      right={
        filled ? (
          <TextInput.Icon
            icon={paperIcon("close")}
            color={_input.icon}
            onPress={() => {
              field.current?.clear();
              _change("");
            }}
            accessibilityLabel="Effacer"
          />
        ) : undefined
      }
    />
  );
});

const styles = StyleSheet.create({
  outline: { borderRadius: _input.radius, borderWidth: _input.border.enabled.width },
  input: { backgroundColor: _input.fill, fontSize: veltoType.bodyPlus },
});
