export { HtmlView, type HtmlViewProps } from './HtmlView';
export { safeStyle, sanitizeHtml } from './sanitizeHtml';
