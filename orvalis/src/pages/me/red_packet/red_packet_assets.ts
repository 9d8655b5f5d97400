/**
 * Asset paths that the red-packet views resolve with `assetUrl`.
 */
export const RED_PICKET_ICON = 'assets/svg/red_picket1.svg';
export const DEFAULT_AVATAR = 'assets/images/default_avatar.png';
