import { Pressable, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { themedStyles } from '@/core/theme/colorScheme';

import { choiceProps } from './choiceState';

/**
 * A row of outlined chips of which exactly one is chosen: a radio group. The
 * toolkit's chip puts extra props on its outer surface, not on the control,
 * so its chosen state could not reach the web build.
 */
export function ChoiceChips<T extends { readonly name: string }>({
  options,
  chosen,
  onChoose,
  label,
  text = label,
  disabled,
  testIdPrefix,
}: {
  options: readonly T[];
  chosen: T;
  onChoose: (option: T) => void;
  /** What a screen reader says for the option. */
  label: (option: T) => string;
  /** What the chip shows, when it is more than the label. */
  text?: (option: T) => string;
  disabled?: boolean;
  /** Each chip's test id is this followed by the option's name. */
  testIdPrefix: string;
}) {
  const styles = useStyles();
  const { fonts } = useTheme();
  return (
    <View style={styles.chips} role="radiogroup">
      {options.map((each) => {
        const selected = each === chosen;
        return (
          <Pressable
            key={each.name}
            onPress={() => onChoose(each)}
            disabled={disabled}
            accessibilityLabel={label(each)}
            {...choiceProps('radio', selected, disabled === true)}
            testID={`${testIdPrefix}${each.name}`}
            style={[
              styles.chip,
              selected ? styles.chipSelected : null,
              disabled === true ? styles.disabled : null,
            ]}
          >
            <Text
              style={[fonts.labelLarge, selected ? styles.chipTextSelected : styles.chipText]}
              numberOfLines={1}
            >
              {text(each)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: c.outline,
    backgroundColor: c.card,
  },
  chipSelected: { borderColor: c.green, backgroundColor: c.paleGreen },
  disabled: { opacity: 0.5 },
  chipText: { color: c.ink },
  // Brand green reads below 4.5:1 on the pale fill.
  chipTextSelected: { color: c.deepGreen },
}));
