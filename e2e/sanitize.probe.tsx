// Draws one article body through the module's own view, for the sanitiser suite.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { HtmlView } from '../src/platform/html';

declare global {
  interface Window {
    renderBody(html: string): void;
    renderRaw(html: string): void;
    probeReady: boolean;
  }
}

const root = createRoot(document.getElementById('root')!);

window.renderBody = (html) => {
  flushSync(() => root.render(<HtmlView key={Math.random()} html={html} style={{ fontSize: '18px', lineHeight: 1.5 }} testId="body" />));
};

// The same markup without the sanitiser: shows that the suite's detector sees what a payload does.
window.renderRaw = (html) => {
  document.getElementById('raw')!.innerHTML = html;
};

window.probeReady = true;
