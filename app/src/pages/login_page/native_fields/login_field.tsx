import { useImperativeHandle, useRef, useState } from "react";
import { StyleSheet, View, type TextInput as NativeTextInput } from "react-native";
import { HelperText, TextInput } from "react-native-paper";

import { veltoPalette, veltoSpace, veltoTokens, veltoType } from "../../../ui/theme";
import { fieldIcon } from "../../../ui/velto_ui/fields/field_icon";
import { loginFieldTrailingRoom, type LoginFieldProps } from "../login_field_props";

const _fieldFocused = veltoTokens.input.border.focused;
const _fieldEnabled = veltoTokens.input.border.enabled;

/** A login field in the app's input look; its message shows under it once a submit refused it. */
export function LoginField({
  inputRef,
  label,
  placeholder,
  icon,
  value,
  onChangeText,
  error,
  returnKeyType,
  autoComplete,
  textContentType,
  secureTextEntry = false,
  onSubmitEditing,
  keepFocusOnSubmit = false,
  trailing,
}: LoginFieldProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<NativeTextInput>(null);
  useImperativeHandle(
    inputRef,
    () => ({ focus: () => input.current?.focus(), blur: () => input.current?.blur() }),
    [],
  );
  const border = focused ? _fieldFocused : _fieldEnabled;
  return (
    <View>
      <View>
        <TextInput
          ref={input}
          mode="outlined"
          label={label}
          aria-label={label}
          placeholder={placeholder}
          placeholderTextColor={veltoTokens.input.hint}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          error={error != null}
          secureTextEntry={secureTextEntry}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete={autoComplete}
          textContentType={textContentType}
          importantForAutofill="yes"
          returnKeyType={returnKeyType}
          enterKeyHint={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          blurOnSubmit={!keepFocusOnSubmit}
          submitBehavior={keepFocusOnSubmit ? "submit" : "blurAndSubmit"}
          aria-invalid={error != null}
          outlineColor={_fieldEnabled.color}
          activeOutlineColor={error != null ? veltoPalette.errorRed : _fieldFocused.color}
          outlineStyle={{ borderRadius: veltoTokens.input.radius, borderWidth: border.width }}
          textColor={veltoPalette.navy}
          style={styles.input}
          // The text stops the theme's padding short of the border, or clear of the eye. Paper
          // keeps the start side (icon, then its gap) and the height: its label rests where it
          // expects the text. Inline on purpose: on the web a StyleSheet padding loses to Paper's.
          contentStyle={{
            paddingRight: trailing != null ? loginFieldTrailingRoom : veltoTokens.input.paddingHorizontal,
          }}
          left={fieldIcon(icon, veltoTokens.input.icon)}
        />
        {trailing != null ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      <HelperText type="error" visible={error != null} style={styles.helper}>
        {error ?? ""}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: veltoTokens.input.fill, fontSize: veltoType.bodyLarge },
  trailing: {
    position: "absolute",
    right: veltoSpace.xs,
    // The outline starts 6 below the field's top (room for the floating label).
    top: veltoSpace.xs,
    bottom: 0,
    justifyContent: "center",
  },
  helper: { paddingHorizontal: veltoSpace.xxs, minHeight: 22 },
});
