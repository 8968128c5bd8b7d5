import Dialog from 'antd-mobile/es/components/dialog';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface AlertAction {
  key: string;
  text: string;
  style?: CSSProperties;
  bold?: boolean;
}

export interface AlertOptions {
  title?: ReactNode;
  content?: ReactNode;
  actions: AlertAction[];
  /** Tapping outside and the back key close it (default true). */
  dismissible?: boolean;
  /** What a screen reader announces; the title when it is a text, else "提示". */
  label?: string;
  /** Runs before the alert closes on an action. */
  onAction?: (key: string) => void;
}

/** The alert in the kit's Dialog. */
export function AlertView({ options, visible, close }: { options: AlertOptions; visible: boolean; close: (key?: string) => void }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // The overlay around it is the named dialog already; the kit's own unnamed one inside would be read twice.
  useLayoutEffect(() => {
    box.current?.querySelectorAll('[role="dialog"]').forEach((el) => el.removeAttribute('role'));
  });
  return (
    <div ref={box} style={{ display: 'contents' }}>
      <Dialog
        visible={visible}
        title={options.title}
        content={options.content}
        closeOnMaskClick={options.dismissible ?? true}
        onClose={() => close()}
        onAction={(a) => {
          options.onAction?.(String(a.key));
          close(String(a.key));
        }}
        actions={[
          options.actions.map((a) => ({
            key: a.key,
            bold: a.bold,
            text: <span style={a.style}>{a.text}</span>,
          })),
        ]}
      />
    </div>
  );
}
