import type { CSSProperties, ReactNode } from 'react';

/** One message of the consultation. */
export interface ChatEntry {
  name: string;
  message: string;
}

function Avatar({ src }: { src: string }): ReactNode {
  return (
    <div style={{ position: 'relative', width: 40, height: 40, flex: 'none' }}>
      <img src={src} width={40} height={40} alt="" style={{ display: 'block', borderRadius: '50%', objectFit: 'cover' }} />
      <img src="images/partly_flag.png" width={18} height={18} alt="" style={{ position: 'absolute', right: -4, bottom: -4 }} />
    </div>
  );
}

/**
 * A message row: the user's own on the right in red, the service's on the left in white. The side
 * follows who wrote it, so two questions in a row both stay on the right.
 */
export function ChatBubble({ entry, mine }: { entry: ChatEntry; mine: boolean }): ReactNode {
  const bubble: CSSProperties = {
    maxWidth: 270,
    padding: '10px 12px',
    marginTop: 4,
    fontSize: 15,
    lineHeight: 1.5,
    wordBreak: 'break-word',
    whiteSpace: 'pre-wrap',
    borderRadius: mine ? '10px 0 10px 10px' : '0 10px 10px 10px',
    background: mine ? '#BF5454' : '#fff',
    color: mine ? '#fff' : '#333333',
  };
  return (
    <div
      data-testid="chat-row"
      data-side={mine ? 'right' : 'left'}
      style={{ display: 'flex', flexDirection: mine ? 'row-reverse' : 'row', alignItems: 'flex-start', padding: '8px 16px' }}
    >
      <Avatar src={mine ? 'images/bg_defaultAvatar.png' : 'images/header4.png'} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: mine ? 'flex-end' : 'flex-start', margin: '0 10px', minWidth: 0 }}>
        <span data-testid="chat-name" style={{ fontSize: 12, color: '#717171' }}>
          {entry.name}
        </span>
        <div data-testid="chat-message" style={bubble}>
          {entry.message}
        </div>
      </div>
    </div>
  );
}
