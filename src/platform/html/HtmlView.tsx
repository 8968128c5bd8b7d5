import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { sanitizeHtml } from './sanitizeHtml';
import './HtmlView.css';

export interface HtmlViewProps {
  /** Server-supplied HTML; it is sanitised before it reaches the page. */
  html: string | undefined;
  /** The style of the root element (background, font size, line height). */
  style?: CSSProperties;
  testId?: string;
}

/** An article body: sanitised HTML in a box that keeps its content inside. */
export function HtmlView({ html, style, testId }: HtmlViewProps): ReactNode {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return <div className="html-view" data-testid={testId} style={style} dangerouslySetInnerHTML={{ __html: clean }} />;
}
