export type RefreshButtonProps = {
  /** The same flag the list's pull-to-refresh shows. */
  refreshing: boolean;
  /** The same action a pull runs. */
  onRefresh: () => void;
  testID?: string;
};

/** On a phone a pull refreshes; nothing more is drawn. */
export function RefreshButton(_props: RefreshButtonProps) {
  return null;
}
