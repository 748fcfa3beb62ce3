import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { Portal, Snackbar } from 'react-native-paper';
import { failureText, isConnectionFailure } from '../api/failureText';


export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export interface NoticeContent {
  message: string;
  /** One button on the notice, e.g. "Retry" after a failure without connection. */
  action?: NoticeAction;
}

type ShowNotice = (notice: NoticeContent) => void;

const NoticeContext = createContext<ShowNotice | null>(null);

/** A notice stays this long unless it carries an action; then it stays until answered or replaced. */
const NOTICE_MS = 5000;
const WITH_ACTION_MS = 15000;

/**
 * The app's one snackbar: any screen says what an action came to through `useNotice()`, and the
 * notice outlives the screen, so "Profile saved" still shows on the screen the editor went back to.
 */
export function NoticeProvider({ children }: { children: ReactNode }) {
  // `count` makes each notice a new one, shown for its full time even when the text repeats.
  const [current, setCurrent] = useState<(NoticeContent & { count: number; visible: boolean }) | null>(null);
  const show = useCallback<ShowNotice>((notice) => {
    setCurrent((previous) => ({ ...notice, count: (previous?.count ?? 0) + 1, visible: true }));
  }, []);
  const hide = useCallback(() => setCurrent((previous) => (previous ? { ...previous, visible: false } : previous)), []);
  const action = current?.action;

  return (
    <NoticeContext.Provider value={show}>
      {children}
      <Portal>
        {current ? (
          <Snackbar
            key={current.count}
            visible={current.visible}
            onDismiss={hide}
            duration={action ? WITH_ACTION_MS : NOTICE_MS}
            action={action ? { label: action.label, onPress: action.onPress } : undefined}
            accessibilityLiveRegion="polite"
            testID="notice"
          >
            {current.message}
          </Snackbar>
        ) : null}
      </Portal>
    </NoticeContext.Provider>
  );
}

/** Shows a notice in the app's snackbar. */
export function useNotice(): ShowNotice {
  const show = useContext(NoticeContext);
  if (!show) throw new Error('useNotice is used outside a NoticeProvider');
  return show;
}

/**
 * Shows why an action failed: the server's message, or that there is no connection, then with
 * "Retry" when the action can be run again.
 */
export function useFailureNotice(): (error: unknown, fallback: string, retry?: () => void) => void {
  const show = useNotice();
  return useCallback(
    (error, fallback, retry) =>
      show({
        message: failureText(error, fallback),
        action: retry && isConnectionFailure(error) ? { label: 'Retry', onPress: retry } : undefined,
      }),
    [show],
  );
}
