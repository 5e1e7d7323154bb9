export { BottomSheet, type BottomSheetProps, SHEET_LAYER, SHEET_LAYER_RAISED } from './bottom-sheet';
export { Chip, type ChipProps, ChipRow, type ChipRowProps } from './chip';
export { cx } from './class-names';
export { Dialog, type DialogProps } from './dialog';
export { afterNextPaint, FIRST_DRAWN_ITEMS, type FittedList, useDrawnCount } from './drawn-count';
export { GlassPanel, type GlassPanelProps } from './glass-panel';
export {
  KioskButton,
  type KioskButtonProps,
  type KioskButtonSize,
  type KioskButtonVariant,
} from './kiosk-button';
export { type ImageFit, LazyImage, type LazyImageProps } from './lazy-image';
export { type Notice, NoticeLine, type NoticeLineProps, type NoticeLook, type NoticeTone } from './notice';
export { NumericKeypad, type NumericKeypadProps } from './numeric-keypad';
export {
  type ListGeometry,
  ListPager,
  type ListPagerProps,
  type PagedList,
  pageSizeOf,
  usePagedList,
} from './paged-list';
export {
  noteContentReplaced,
  noteHistoryStep,
  noteScreenChanged,
  onScreenChanged,
  usePressGuard,
} from './press-guard';
export { ScreenHeader, ScreenSubtitle, ScreenTitle } from './screen-header';
export { ScreenShell, type ScreenShellProps } from './screen-shell';
export { Spinner, type SpinnerProps } from './spinner';
export { staggerProps } from './stagger';
