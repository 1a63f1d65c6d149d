import { createContext, useContext, useState, type ReactNode } from 'react';
import { View, useWindowDimensions, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { MAX_DESIGN_WIDTH } from '../normalize';

const PaneWidthContext = createContext<number | undefined>(undefined);

/**
 * The width of the pane a screen is drawn in, following it as the window is
 * resized or turned; outside any pane, the window's. Widths that were once
 * taken from the window at start (a header's lines, a strip of tiles, a grid
 * of units) take it from here.
 */
export function usePaneWidth(): number {
  const windowWidth = useWindowDimensions().width;
  return useContext(PaneWidthContext) ?? windowWidth;
}

/**
 * The pane's width as far as sizes go: no wider than a large phone, so that
 * a wide pane gets room around its content rather than larger content.
 */
export function useDesignWidth(): number {
  return Math.min(usePaneWidth(), MAX_DESIGN_WIDTH);
}

export type PaneProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The width it is laid out at, known before its first layout (a fixed column). */
  initialWidth?: number;
  testID?: string;
};

/** A part of the window that tells what is drawn in it how wide it is. */
export function Pane({ children, style, initialWidth, testID }: PaneProps) {
  const windowWidth = useWindowDimensions().width;
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    const width = Math.round(event.nativeEvent.layout.width);
    setMeasured((before) => (before === width ? before : width));
  };
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      <PaneWidthContext.Provider value={measured ?? initialWidth ?? windowWidth}>{children}</PaneWidthContext.Provider>
    </View>
  );
}

/** Where a scope screen is drawn when a list and the item opened from it share the window. */
export type SplitPane = {
  role: 'list' | 'detail';
  /** Whether the pane is on screen: its tab is the one shown. */
  visible: boolean;
  /** Whether an item opened from the list is shown beside it. */
  hasDetail: boolean;
  /**
   * Whether this pane's scope is the active one: it owns the account header
   * and what follows it (the scope record's requests, the search). The item
   * opened is active; the list beside it only while it has claimed it, or
   * while nothing is opened from it. Never while the pane is not visible.
   */
  active: boolean;
  /**
   * Makes this pane active until the returned release is called: a list that
   * cannot load under the account header of the item beside it.
   */
  claimActive(): () => void;
  /** Opens an entry of this pane's list: beside it, in place of the item shown there. */
  open?(screen: string, params: object): void;
  /** The route parameters of the item shown beside this list, to mark its entry. */
  opened?: object;
};

const SplitPaneContext = createContext<SplitPane | null>(null);

export const SplitPaneProvider = SplitPaneContext.Provider;

/** The pane a screen is drawn in beside another; null when it has the window to itself. */
export function useSplitPane(): SplitPane | null {
  return useContext(SplitPaneContext);
}
