export { VerticalDragArea } from './DragArea';
export { plainListRequested, PLAIN_LIST_KEY } from './mode';
export { FOOTER_DONE_MS, RefreshController, type FooterState } from './RefreshController';
export { FOOTER_HEIGHT, RefreshList, type RefreshListProps } from './RefreshList';
export { DEFAULT_FOOTER_TEXTS, DEFAULT_HEADER_TEXTS, HEADER_DONE_MS, TRIGGER_OFFSET, type FooterTexts, type HeaderTexts } from './texts';
