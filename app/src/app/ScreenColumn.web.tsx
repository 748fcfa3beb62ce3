import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Portal } from 'react-native-paper';
import { makeStyles, sizes } from '../theme';

/**
 * In a desktop browser the app is drawn in a centred column of phone width;
 * dialogs and snackbars open inside that column too.
 */
export function ScreenColumn({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <Portal.Host>{children}</Portal.Host>
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.background },
  column: { flex: 1, width: '100%', maxWidth: sizes.maxColumnWidth, backgroundColor: colors.surface, overflow: 'hidden' },
}));
