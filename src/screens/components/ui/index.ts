export { Banner, type BannerProps, type BannerTone } from './Banner';
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './Button';
export { Card, cardStyles, cardTone, type CardProps, type CardTone } from './Card';
export { Chip, type ChipProps } from './Chip';
export { Panel, type PanelProps } from './Panel';
export { TextField, type TextFieldProps } from './TextField';
export { textStyles } from './textStyles';
export { DialogSheet, type DialogSheetProps } from './DialogSheet';
