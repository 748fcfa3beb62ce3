import { palette, sizes } from '../theme';

/** Widest the app is drawn in a desktop browser: a centred column of phone width. */
export const MAX_COLUMN_WIDTH = sizes.maxColumnWidth;

export const screenWidth: number = sizes.screenWidth;
export const primary: string = palette.primary;

export const variables = { screenWidth, primary };
