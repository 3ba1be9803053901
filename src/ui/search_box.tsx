import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { spacing, textSize } from '@/theme/app_theme';
import { Debouncer } from '@/lib/debouncer';
import { decorativeIconSource } from '@/ui/decorative';

const magnifier = decorativeIconSource('magnify');

/** How long the user must stop typing before a free-text query goes out. */
export const SEARCH_QUIET_MS = 1000;

export interface SearchBoxProps {
  /** Shown in the empty box and read out as the box's label. */
  hint: string;
  /** Receives the input trimmed at both ends. */
  onChanged: (text: string) => void;
  /** true: report once per pause in typing (book search); false: report every edit (filters). */
  isGeneral: boolean;
  /** Text the box starts with, such as a query restored from the address on the web build. */
  initialText?: string;
  /**
   * Receives every edit at once, trimmed, also in the debounced mode: a screen can tell that what
   * it shows no longer answers the text in the box.
   */
  onTyped?: (text: string) => void;
}

/** The one text box for searching and filtering. */
export function SearchBox({
  hint,
  onChanged,
  isGeneral,
  initialText = '',
  onTyped,
}: SearchBoxProps) {
  const [text, setText] = useState(initialText);
  const [debouncer] = useState(() => new Debouncer(initialText, SEARCH_QUIET_MS));

  // The screen hands a new callback on each render; a delivery must reach the latest one.
  const deliver = useEffectEvent((value: string) => onChanged(value.trim()));
  useEffect(() => {
    const unsubscribe = debouncer.subscribe((value) => deliver(value));
    // A box that leaves the screen must not report a query typed just before it left.
    return () => {
      unsubscribe();
      debouncer.cancel();
    };
  }, [debouncer]);

  const handleChange = (next: string) => {
    setText(next);
    onTyped?.(next.trim());
    if (isGeneral) debouncer.setValue(next);
    else onChanged(next.trim());
  };

  // The keyboard's search key (Enter in a browser) does not wait for the quiet time.
  const submit = () => {
    if (isGeneral) debouncer.deliverNow(text);
  };

  return (
    <View style={styles.frame}>
      <TextInput
        testID="search-box"
        mode="outlined"
        value={text}
        onChangeText={handleChange}
        onSubmitEditing={submit}
        returnKeyType="search"
        placeholder={hint}
        accessibilityLabel={hint}
        // Decorative: the field itself carries the label, so the icon is not announced apart.
        left={
          <TextInput.Icon
            icon={magnifier}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            focusable={false}
            // Without a press of its own the toolkit still draws it as a button, which the
            // browser's Tab would stop on; disabled, it is no Tab stop (its colour is the field's).
            disabled
          />
        }
        outlineStyle={styles.outline}
        // The toolkit's 16, scaled with the browser's or the system's text size.
        style={styles.text}
        autoCorrect
        spellCheck
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { margin: spacing.l },
  outline: { borderRadius: 20 },
  text: { fontSize: textSize(16) },
});
