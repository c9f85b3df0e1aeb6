export { Banner, type BannerProps, type BannerTone } from './Banner';
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './Button';
export { Card, cardTone, makeCardStyles, type CardProps, type CardTone } from './Card';
export { Chip, type ChipProps } from './Chip';
export { ChoiceCard, type ChoiceCardProps } from './ChoiceCard';
export { Panel, type PanelProps } from './Panel';
export { TextField, type TextFieldProps } from './TextField';
export { TypingLockNotice, confirmNotDriving, useTypingLocked } from './TypingLock';
export { makeTextStyles } from './textStyles';
export { DialogSheet, type DialogSheetProps } from './DialogSheet';
export { IconButton, ICON_BUTTON_SIZE, type IconButtonProps } from './IconButton';
export { LinkButton, type LinkButtonProps } from './LinkButton';
export { makeLayoutStyles } from './layoutStyles';
export { RemoveCorner, type RemoveCornerProps } from './RemoveCorner';
export { ListRow, type ListRowProps } from './ListRow';
export { FormField, type FormFieldProps } from './FormField';
export { ResultLine, type ResultLineProps } from './ResultLine';
export {
  RevealingScrollView,
  useScrollReveal,
  type RevealingScrollViewProps,
} from './ScrollReveal';
export { useWordFloor, type FloorText, type WordFloor } from './useWordFloor';
export { WordFloorBox, type WordFloorBoxProps } from './WordFloorBox';
