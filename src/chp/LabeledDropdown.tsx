/*
 * Shows a labelled field that opens a floating, filterable list and reports the option picked. The
 * owner's value seeds the shown choice, which a pick then changes locally before `onChanged` is
 * called. While the list is open, the filter field takes the keys and a highlighted index moves
 * through the matching options, so focus and highlight are separate things. What differs between
 * platforms, such as key event names and list box attributes, comes from `./listBox`; the logic
 * here is the same for each.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { Box } from '../ui/Box';
import { CustomActivityIndicator } from '../ui/CustomActivityIndicator';
import { Icon } from '../ui/Icon';
import { normalize } from '../ui/normalize';
import { theme } from '../ui/theme';
import { TypographyText } from '../ui/TypographyText';
import {
  comboBoxProps,
  FIELD_KEY_EVENT,
  FILTER_KEY_EVENT,
  filterProps,
  FOCUS_FILTER_ON_OPEN,
  listBoxProps,
  revealOption,
} from './listBox';

export type DropdownValue = string | number;
/**
 * `value` identifies an option: the choice is compared with `===`, and the list's keys are its
 * text form. Values must therefore be unique as text too, since 1 and "1" would share a key.
 */
export type DropdownOption = { label: string; value: DropdownValue };

export type LabeledDropdownProps<O extends DropdownOption> = {
  label?: string;
  labelIcon?: string;
  options?: readonly O[];
  /**
   * The label is given along with the value so that the field can name the choice while `options`
   * does not hold it.
   */
  value?: Pick<O, 'label' | 'value'> | null;
  disable?: boolean;
  isLoading?: boolean;
  onChanged?: (option: O) => void;
  testID?: string;
};

/** A key as the field (a page's key event) or the filter field (its own) reports it. */
type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault(): void };
/**
 * An event with neither form gives an empty string, which matches none of the handled keys.
 */
const keyOf = (event: KeyEvent) => event.key ?? event.nativeEvent?.key ?? '';

const TICK_COLOR = '#4bd1ae';
const ACTIVE_COLOR = '#F0F0F0';
const OPTION_HEIGHT = 40;

/** The options whose label holds the typed text, in any letter case; all of them for no text. */
export function matchingOptions<O extends DropdownOption>(options: readonly O[], text: string): readonly O[] {
  // Spaces around the text are ignored, so " North " finds "CHP-1 - North hall" and blanks alone
  // filter nothing.
  const wanted = text.trim().toLocaleLowerCase();
  return wanted === '' ? options : options.filter((option) => option.label.toLocaleLowerCase().includes(wanted));
}

/**
 * A labelled single-choice picker: a combo box that opens a list box with a
 * filter field. A list of at most one option is shown as plain text.
 */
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
  // The shown choice follows the given value whenever that changes, and a
  // pick sets it at once, before the owner has answered with a new value.
  // Followed during render, so no frame shows the previous unit's name.
  const given = value?.value ?? null;
  // The last value taken over from the owner, kept apart from the choice shown. With 1 given and 2
  // picked, `followed` stays 1 and matches the given 1, so the pick is not undone by a render.
  // When the owner then gives 2, both become 2.
  const [followed, setFollowed] = useState(given);
  const [selected, setSelected] = useState<DropdownValue | null>(given);
  // Setting state during render makes React render again at once; the comparison ends this, as the
  // next pass finds both equal.
  if (given !== followed) {
    setFollowed(given);
    setSelected(given);
  }

  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState('');
  // Counts within the matching options, not within all of them.
  const [activeIndex, setActiveIndex] = useState(0);
  const several = options.length > 1;
  const disabled = disable || !several;
  // Derived rather than stored: if the options shrink to one or the field is disabled while open,
  // the list disappears in that same render.
  const shown = open && !disabled;
  const matching = matchingOptions(options, filter);
  // Held within the matches, which may shrink under a stored index: index 4 with two matches gives
  // 1. With no match it is -1, and nothing is highlighted.
  const active = matching.length > 0 ? Math.min(activeIndex, matching.length - 1) : -1;

  const chosen = options.find((option) => option.value === selected)?.label ?? value?.label;
  // Read out as the label and the choice: "CHP, CHP-1 - North hall".
  const fieldLabel = [label, chosen].filter((part) => part).join(', ');
  // `useId` may contain punctuation such as colons; what is left is plain enough for an element
  // id. It keeps two pickers with the same test id apart.
  const baseId = `${testID}-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const listId = `${baseId}-list`;
  const optionId = (index: number) => `${baseId}-option-${index}`;

  const field = useRef<View>(null);
  const filterField = useRef<TextInput>(null);
  // The mounted options by their index among the matches, so that the highlighted one can be
  // scrolled to.
  const optionNodes = useRef(new Map<number, View>());

  // The filter is cleared first, so an index found in the full list is also right for the matches.
  // If the choice is not among the options, `findIndex` gives -1 and the highlight starts at 0.
  const openList = () => {
    setFilter('');
    setActiveIndex(
      Math.max(
        0,
        options.findIndex((option) => option.value === selected),
      ),
    );
    setOpen(true);
  };
  // Picking and Escape give the focus back to the field, as the filter field that held it is about
  // to unmount. Tab and a press on the field pass false and leave the focus alone.
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) field.current?.focus();
  };
  // The shown choice changes before the owner is told, so the field has the new name even if the
  // owner answers later or gives no new value.
  const pick = (option: O) => {
    setSelected(option.value);
    close(true);
    onChanged?.(option);
  };

  // The filter field exists only while the list is shown, so it can be focused only after that
  // render has been committed.
  useEffect(() => {
    if (shown && FOCUS_FILTER_ON_OPEN) filterField.current?.focus();
  }, [shown]);
  // Also runs when the highlight moves. The refs are set before effects run, so an option that has
  // just appeared is already in the map.
  useEffect(() => {
    if (shown) revealOption(optionNodes.current.get(active));
  }, [shown, active]);

  const onFieldKey = (event: KeyEvent) => {
    const key = keyOf(event);
    // Returned before any `preventDefault`, so a field that cannot open leaves the keys their
    // usual effect.
    if (disabled) return;
    if (key === 'ArrowDown' || key === 'ArrowUp' || key === ' ' || key === 'Spacebar') {
      // Space and the arrows would scroll the page.
      event.preventDefault();
      if (!shown) openList();
    } else if (key === 'Escape' && shown) {
      event.preventDefault();
      close(true);
    }
  };
  // Keys not named here go on to the text input as typing. Steps start from the bounded `active`
  // rather than the stored index, so the first arrow after the list shrinks moves from the option
  // seen highlighted.
  const onFilterKey = (event: KeyEvent) => {
    switch (keyOf(event)) {
      case 'ArrowDown':
        event.preventDefault();
        // Stops at the last match: of three, index 2 gives min(3, 2) = 2. With no match it gives
        // min(0, -1) = -1, so there is still no highlight.
        setActiveIndex(Math.min(active + 1, matching.length - 1));
        break;
      case 'ArrowUp':
        event.preventDefault();
        setActiveIndex(Math.max(active - 1, 0));
        break;
      case 'Enter':
        event.preventDefault();
        // With no match Enter picks nothing, and the list stays open for another filter text.
        if (active >= 0) pick(matching[active]);
        break;
      case 'Escape':
        event.preventDefault();
        close(true);
        break;
      case 'Tab':
        // The focus moves on as the key says; the list does not stay open behind it.
        close(false);
        break;
      default:
    }
  };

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
      <View style={styles.anchor}>
        <Pressable
          ref={field}
          testID={`${testID}.field`}
          accessibilityRole="combobox"
          accessibilityLabel={fieldLabel}
          aria-expanded={shown}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={() => (shown ? close(false) : openList())}
          {...comboBoxProps(listId)}
          {...(FIELD_KEY_EVENT ? { [FIELD_KEY_EVENT]: onFieldKey } : null)}
          style={[styles.field, { borderWidth: disabled ? 0 : 1 }]}
        >
          <TypographyText numberOfLines={1} style={[styles.fieldText, chosen ? styles.chosen : undefined]}>
            {chosen ?? 'Select...'}
          </TypographyText>
          {!isLoading && several ? (
            <Icon
              name="kov-chevron-right"
              size={normalize(16)}
              color={theme.primary}
              style={{ transform: [{ rotate: shown ? '-90deg' : '90deg' }] }}
            />
          ) : null}
        </Pressable>
        {/* The field's own spinner: the list is closed while the units load. */}
        {isLoading ? (
          <View pointerEvents="none" style={styles.spinner}>
            <CustomActivityIndicator color={theme.brandColor} testID="labeled-dropdown.loading" />
          </View>
        ) : null}
        {shown ? (
          <View style={[styles.list, { maxHeight: normalize(300) }]} testID={`${testID}.list`}>
            <View style={styles.searchRow}>
              <TextInput
                ref={filterField}
                value={filter}
                onChangeText={(text) => {
                  setFilter(text);
                  // The old index would point at some other option in the narrowed list, so the
                  // highlight goes back to the first match.
                  setActiveIndex(0);
                }}
                placeholder="Search..."
                placeholderTextColor={theme.fontLigthColor}
                accessibilityLabel={label ? `Search ${label}` : 'Search'}
                autoCapitalize="none"
                autoCorrect={false}
                {...filterProps(listId, active >= 0 ? optionId(active) : undefined)}
                {...(FILTER_KEY_EVENT ? { [FILTER_KEY_EVENT]: onFilterKey } : null)}
                style={styles.searchInput}
                testID={`${testID}.search`}
              />
            </View>
            <ScrollView keyboardShouldPersistTaps="handled" {...listBoxProps(listId, label ?? '')}>
              {matching.map((option, index) => {
                // The chosen option has the tick, the highlighted one the background; they are the
                // same on opening and part as the arrows move.
                const isSelected = option.value === selected;
                return (
                  <Pressable
                    key={String(option.value)}
                    ref={(node) => {
                      // React passes null when an option unmounts, so those filtered out do not
                      // linger in the map.
                      if (node) optionNodes.current.set(index, node);
                      else optionNodes.current.delete(index);
                    }}
                    nativeID={optionId(index)}
                    role="option"
                    accessibilityLabel={option.label}
                    aria-selected={isSelected}
                    // One stop for the whole picker: the arrow keys move among the options.
                    focusable={false}
                    tabIndex={-1}
                    onPress={() => pick(option)}
                    style={[styles.option, index === active ? styles.activeOption : undefined]}
                  >
                    <TypographyText numberOfLines={1} style={styles.optionText}>
                      {option.label}
                    </TypographyText>
                    {isSelected ? <Icon name="kov-ok-filled" color={TICK_COLOR} size={normalize(16)} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The list and the spinner are placed absolutely within `anchor`, whose height is that of the
 * field alone. `top: '100%'` thus puts the list right below the field, over the content that
 * follows instead of pushing it down.
 */
const styles = StyleSheet.create({
  labelRow: { alignItems: 'center' },
  labelText: { marginLeft: 4 },
  anchor: { position: 'relative', zIndex: 1000 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderColor: theme.borderColor,
    borderRadius: theme.borderRadius,
    backgroundColor: '#FFFFFF',
  },
  fieldText: { flex: 1, fontFamily: theme.primaryFont, color: theme.primary, fontSize: theme.fontSizeM },
  chosen: { fontFamily: theme.boldFont },
  spinner: { position: 'absolute', right: 12, top: 0, height: 40, justifyContent: 'center' },
  list: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: theme.borderColor,
    borderRadius: theme.borderRadius,
    overflow: 'hidden',
    elevation: 4,
  },
  searchRow: { padding: 10, borderBottomWidth: 1, borderBottomColor: theme.borderColor },
  searchInput: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderWidth: 1,
    borderColor: theme.borderColor,
    borderRadius: 8,
    fontFamily: theme.primaryFont,
    color: theme.primary,
    fontSize: theme.fontSizeM,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: OPTION_HEIGHT,
    paddingHorizontal: 10,
  },
  activeOption: { backgroundColor: ACTIVE_COLOR },
  optionText: { flex: 1, fontFamily: theme.primaryFont, color: theme.primary, fontSize: theme.fontSizeM },
});
