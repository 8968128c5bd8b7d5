import { useCallback, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { formCodeState } from './formCodeState';

export interface FormCodeProps {
  /** The countdown, owned by the page (its length is the state's `seconds`). */
  state: formCodeState;
  /** Sends the code; false keeps the button available (nothing was sent), as does a promise that says false. */
  action: () => boolean | void | Promise<boolean>;
  /** False greys the button out and ignores taps. */
  available: boolean;
}

const BOX: CSSProperties = {
  width: 80,
  minHeight: 30,
  marginLeft: 15,
  borderRadius: 15,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 12,
  flex: 'none',
  cursor: 'pointer',
  userSelect: 'none',
};

/** The verification-code button: "获取验证码", then the countdown "59s后重发" … until it is available again. */
export function FormCode({ state, action, available }: FormCodeProps): ReactNode {
  const label = useSyncExternalStore(
    useCallback((fn: () => void) => state.addListener(fn), [state]),
    () => state.label,
  );
  const counting = state.counting || !available;
  return (
    <button
      type="button"
      className="tap hit"
      data-testid="code-button"
      data-counting={state.counting ? '1' : '0'}
      aria-disabled={!available}
      onClick={() => available && state.tap(action)}
      style={
        counting
          ? { ...BOX, background: '#F7F9FA', border: '1px solid #717171', color: '#717171' }
          : { ...BOX, background: '#1477D2', color: '#fff' }
      }
    >
      {label}
    </button>
  );
}

/** The system's name for the button. */
export const formCode = FormCode;
