import { useCallback, useState, type ReactNode } from 'react';
import { Portal, Snackbar } from 'react-native-paper';
import { failureKind, isApiError, responseMessage } from '../../api/client';

export interface ActionNotice {
  /** Says what an action came to; with `retry`, the notice offers "Retry". */
  show: (message: string, retry?: () => void) => void;
  /** Says why an action failed: the server's message, no connection (with Retry), or the fallback. */
  failure: (error: unknown, fallback: string, retry?: () => void) => void;
  /** The snackbar to draw once in the screen. */
  element: ReactNode;
}

const NO_CONNECTION = 'No connection to the server. Check your network and try again.';

/** The outcome of the directory's actions (saving a company, sharing it, its contact card), in a snackbar. */
export function useActionNotice(): ActionNotice {
  const [notice, setNotice] = useState<{ message: string; retry?: () => void; count: number; visible: boolean } | null>(null);
  const show = useCallback((message: string, retry?: () => void) => {
    setNotice((previous) => ({ message, retry, count: (previous?.count ?? 0) + 1, visible: true }));
  }, []);
  const failure = useCallback(
    (error: unknown, fallback: string, retry?: () => void) => {
      const offline = isApiError(error) && failureKind(error) === 'offline';
      show(offline ? NO_CONNECTION : (responseMessage(error) ?? fallback), offline ? retry : undefined);
    },
    [show],
  );
  const hide = useCallback(() => setNotice((previous) => (previous ? { ...previous, visible: false } : previous)), []);
  const retry = notice?.retry;
  const element = notice ? (
    <Portal>
      <Snackbar
        key={notice.count}
        visible={notice.visible}
        onDismiss={hide}
        duration={retry ? 15_000 : 5_000}
        action={retry ? { label: 'Retry', onPress: retry } : undefined}
        accessibilityLiveRegion="polite"
        testID="notice"
      >
        {notice.message}
      </Snackbar>
    </Portal>
  ) : null;
  return { show, failure, element };
}
