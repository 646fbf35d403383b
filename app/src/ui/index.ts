export {
  formatRupees,
  formatRupeesPaise,
  formatQty,
  shortDate,
  timeAgo,
  whenText,
  aheadDay,
  dayTimeText,
  clockText,
  parseLocal,
} from '@zelto/shared/format';
export type { DateInput } from '@zelto/shared/format';
export { Chip, StateChip, ok, warn, due, mut, CHIP_TONES } from './Chip';
export type { ChipTone, ChipProps, StateChipProps } from './Chip';
export { Avatar, initialsOf, hueOf } from './Avatar';
export type { AvatarProps } from './Avatar';
export { EmptyState, PageTitle } from './blocks';
export type { EmptyStateProps, PageTitleProps } from './blocks';
export { orderStates, useOrderStates } from './stages';
export { SyncPill, syncPillView } from './SyncPill';
export type { SyncPillTone, SyncPillView } from './SyncPill';
export { RupeeField, typedRupees } from './RupeeField';
export type { RupeeFieldProps } from './RupeeField';
export { TypedSearch } from './TypedSearch';
export { focusSoon } from './focusSoon';
export { Sheet } from './Sheet';
export type { SheetProps } from './Sheet';
export { ScreenHeader } from './ScreenHeader';
export type { ScreenHeaderProps } from './ScreenHeader';
export { FilterChip, ChipRow } from './FilterChip';
export type { FilterChipProps, ChipRowProps } from './FilterChip';
export { AddButton } from './AddButton';
export type { AddButtonProps } from './AddButton';
export { ListRow, RowList } from './ListRow';
export type { ListRowProps, RowListProps } from './ListRow';
