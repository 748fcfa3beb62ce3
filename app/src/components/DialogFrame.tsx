import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

export interface DialogFrameProps {
  /** The dialog's accessible name. */
  label: string;
  /** Closes the dialog; Escape calls it in a browser. */
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const FOCUSABLE = 'input, textarea, button, [href], [tabindex]:not([tabindex="-1"])';

/**
 * The content of a dialog drawn by the material kit, mounted while the dialog is open. It names the dialog
 * for screen readers and, in a browser, takes the keyboard the way a dialog should: the focus moves into it
 * when it opens and back to where it was when it closes, and Escape closes it.
 */
export function DialogFrame({ label, onClose, style, children }: DialogFrameProps) {
  const frame = useRef<ComponentRef<typeof View>>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const node = frame.current as unknown as HTMLElement | null;
    const first = node?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? node)?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      close.current();
    };
    // Caught on the way down: a text field stops key events from bubbling past it.
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      if (opener && document.contains(opener)) opener.focus();
    };
  }, []);

  return (
    <View ref={frame} role="dialog" aria-modal aria-label={label} tabIndex={-1} style={style}>
      {children}
    </View>
  );
}
