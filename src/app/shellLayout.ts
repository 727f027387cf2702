/** Sizes shared by the header, the screens' area and the bottom bar. */
export const HEADER_HEIGHT = 75;
/** The phone's status-bar area, which the header keeps clear. */
export const STATUS_BAR = 'env(safe-area-inset-top, 0px)';
export const HOME_INDICATOR = 'env(safe-area-inset-bottom, 0px)';
