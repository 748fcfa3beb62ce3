import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { MAX_COLUMN_WIDTH } from './variables';
import { palette } from '../theme';

/**
 * In a desktop browser the app is drawn in a centred column of phone width;
 * dialogs and snackbars open inside that column too.
 */
export function ScreenColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <Portal.Host>{children}</Portal.Host>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: palette.desktopBackdrop },
  column: { flex: 1, width: '100%', maxWidth: MAX_COLUMN_WIDTH, backgroundColor: palette.surface, overflow: 'hidden' },
});
