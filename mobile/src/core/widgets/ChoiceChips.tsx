import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { AppColors } from '@/core/theme/AppColors';

/** A row of outlined chips of which exactly one is chosen. */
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
  return (
    <View style={styles.chips}>
      {options.map((each) => {
        const selected = each === chosen;
        return (
          <Chip
            key={each.name}
            mode="outlined"
            selected={selected}
            showSelectedCheck={false}
            onPress={() => onChoose(each)}
            disabled={disabled}
            accessibilityLabel={label(each)}
            testID={`${testIdPrefix}${each.name}`}
            style={[styles.chip, selected ? styles.chipSelected : null]}
            textStyle={selected ? styles.chipTextSelected : styles.chipText}
          >
            {text(each)}
          </Chip>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderColor: AppColors.outline, backgroundColor: AppColors.white },
  chipSelected: { borderColor: AppColors.brandGreen, backgroundColor: AppColors.paleGreen },
  chipText: { color: AppColors.ink },
  // Brand green reads below 4.5:1 on the pale fill.
  chipTextSelected: { color: AppColors.deepGreen, fontWeight: 'bold' },
});
