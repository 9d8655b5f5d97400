export { NeskoProfile, type NeskoProfileProps } from './nesko_profile.tsx';
export { NeskoProfileWidget } from './nesko_profile_widget.tsx';
export { NeskoProfileUserInfoCard } from './nesko_profile_user_info_card.tsx';
export { ProfileWidgetEnum, profileWidgetEnumText } from './profile_widget_enum.ts';
export type { ProfileWidgetBuilder } from './profile_pieces.ts';
