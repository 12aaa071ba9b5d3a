import { Platform, Pressable, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { themedStyles, useAppColors } from '../theme/colorScheme';
import { AppIcon } from '../theme/AppIcon';
import { AppText } from '../theme/components';

/**
 * A field that opens a picker instead of taking typed text: the label, the
 * chosen value or a hint, a trailing icon and an optional error line.
 */
export function TapField({
  label,
  value,
  hint,
  icon,
  onPress,
  error,
  disabled = false,
  expanded,
  testID,
}: {
  label: string;
  /** Undefined until something is chosen; the hint shows meanwhile. */
  value: string | undefined;
  hint: string;
  icon: string;
  onPress: () => void;
  error?: string;
  disabled?: boolean;
  expanded?: boolean;
  testID?: string;
}) {
  const c = useAppColors();
  const styles = useStyles();
  const shown = value ?? hint;
  const invalid = error !== undefined;
  return (
    <View>
      <Pressable
        role="button"
        // Devices announce the label, then the value. A button on the web has
        // no value, so there it is named by its visible text: label and value.
        accessibilityLabel={Platform.OS === 'web' ? undefined : label}
        accessibilityValue={{ text: shown }}
        // aria-* rather than accessibilityState, which the web build ignores.
        aria-disabled={disabled}
        aria-expanded={expanded}
        disabled={disabled}
        onPress={onPress}
        testID={testID}
        style={[styles.field, invalid ? styles.fieldError : null]}
      >
        <View style={styles.texts}>
          <AppText variant="bodySmall" style={invalid ? styles.error : styles.muted}>
            {label}
          </AppText>
          <AppText
            variant="bodyLarge"
            style={value === undefined ? styles.muted : styles.ink}
            testID={testID === undefined ? undefined : `${testID.replace(/-field$/, '')}-value`}
          >
            {shown}
          </AppText>
        </View>
        <AppIcon name={icon} size={24} color={c.mutedText} />
      </Pressable>
      {invalid ? (
        <HelperText type="error" style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: c.outline,
    backgroundColor: c.card,
  },
  fieldError: { borderColor: c.red },
  texts: { flex: 1, gap: 2 },
  muted: { color: c.mutedText },
  ink: { color: c.ink },
  error: { color: c.errorText },
}));
