export * from './tokens';
export { levelColours, planInk } from './levels';
export { paperThemeFor, paperThemes } from './paperTheme';
export { AppThemeProvider, useAppTheme, type AppTheme } from './AppThemeProvider';
export { makeStyles } from './makeStyles';
