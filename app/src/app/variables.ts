import { Dimensions, Platform } from 'react-native';

/** Widest the app is drawn in a desktop browser: a centred column of phone width. */
export const MAX_COLUMN_WIDTH = 480;

const window = Dimensions.get('window');

export const screenWidth: number = Platform.OS === 'web' ? Math.min(window.width, MAX_COLUMN_WIDTH) : window.width;
export const primary = '#1F487E';

export const variables = { screenWidth, primary };
