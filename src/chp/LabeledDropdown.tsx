import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import DropDownPicker from 'react-native-dropdown-picker';

import { Box } from '../ui/Box';
import { CustomActivityIndicator } from '../ui/CustomActivityIndicator';
import { Icon } from '../ui/Icon';
import { normalize } from '../ui/normalize';
import { theme } from '../ui/theme';
import { TypographyText } from '../ui/TypographyText';

export type DropdownValue = string | number;
export type DropdownOption = { label: string; value: DropdownValue };

export type LabeledDropdownProps<O extends DropdownOption> = {
  label?: string;
  labelIcon?: string;
  options?: readonly O[];
  value?: Pick<O, 'label' | 'value'> | null;
  disable?: boolean;
  isLoading?: boolean;
  onChanged?: (option: O) => void;
  testID?: string;
};

const TICK_COLOR = '#4bd1ae';

function Tick() {
  return <Icon name="kov-ok-filled" color={TICK_COLOR} size={normalize(16)} />;
}

function Spinner() {
  return <CustomActivityIndicator color={theme.brandColor} testID="labeled-dropdown.loading" />;
}

/** A labelled single-choice picker; a list of at most one option is shown as plain text. */
export function LabeledDropdown<O extends DropdownOption>({
  label,
  labelIcon,
  options = [],
  value,
  disable = false,
  isLoading = false,
  onChanged,
  testID = 'labeled-dropdown',
}: LabeledDropdownProps<O>) {
  const [open, setOpen] = useState(false);
  // The shown choice follows the given value whenever that changes, and a
  // pick sets it at once, before the owner has answered with a new value.
  // Followed during render, so no frame shows the previous unit's name.
  const given = value?.value ?? null;
  const [followed, setFollowed] = useState(given);
  const [selected, setSelected] = useState<DropdownValue | null>(given);
  if (given !== followed) {
    setFollowed(given);
    setSelected(given);
  }

  const several = options.length > 1;
  const disabled = disable || !several;
  const chosen = options.find((option) => option.value === selected)?.label ?? value?.label;
  // Read out as the label and the choice: "CHP, CHP-1 - North hall".
  const fieldLabel = [label, chosen].filter((part) => part).join(', ');

  return (
    <View testID={testID}>
      {label ? (
        <Box row align="left" mb={4} style={styles.labelRow}>
          {labelIcon ? <Icon name={labelIcon} size={normalize(13)} /> : null}
          <TypographyText size="s" color="primary" style={labelIcon ? styles.labelText : undefined}>
            {`${label}:`}
          </TypographyText>
        </Box>
      ) : null}
      <DropDownPicker<DropdownValue>
        testID={`${testID}.field`}
        props={{
          accessibilityRole: 'button',
          accessibilityLabel: fieldLabel,
          accessibilityState: { expanded: open && !disabled, disabled },
        }}
        // Each option is a button of its own: Tab walks the opened list and Enter picks.
        itemProps={{ accessibilityRole: 'button' }}
        open={open && !disabled}
        setOpen={setOpen}
        value={selected}
        setValue={setSelected}
        // The picker reads the options only; it never adds to them.
        items={options as O[]}
        setItems={() => undefined}
        multiple={false}
        onSelectItem={(item) => onChanged?.(item as O)}
        disabled={disabled}
        // The picker is at the top of its screen: the list always opens below.
        dropDownDirection="BOTTOM"
        showArrowIcon={!isLoading && several}
        searchable={several}
        searchPlaceholder="Search..."
        placeholder="Select..."
        listMode="SCROLLVIEW"
        maxHeight={normalize(300)}
        TickIconComponent={Tick}
        style={[styles.field, { borderWidth: disabled ? 0 : 1 }]}
        dropDownContainerStyle={styles.list}
        labelStyle={styles.selectedLabel}
        labelProps={{ numberOfLines: 1 }}
        listItemLabelStyle={styles.itemLabel}
        textStyle={styles.text}
      />
      {/* The picker's own indicator shows only inside an opened list. */}
      {isLoading ? (
        <View pointerEvents="none" style={styles.spinner}>
          <Spinner />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  labelRow: { alignItems: 'center' },
  labelText: { marginLeft: 4 },
  field: { borderColor: theme.borderColor, borderRadius: theme.borderRadius, minHeight: 40 },
  list: { borderColor: theme.borderColor },
  selectedLabel: { fontFamily: theme.boldFont, color: theme.primary },
  itemLabel: { color: theme.primary },
  spinner: { position: 'absolute', right: 12, bottom: 0, height: 40, justifyContent: 'center' },
  text: { fontFamily: theme.primaryFont, color: theme.primary },
});
