// The host simulator page's entry: `window.__sim` is what a person's console and the browser tests use.
import { SimPage } from './SimPage';

declare global {
  interface Window {
    __sim?: SimPage;
  }
}

window.__sim = new SimPage(new URLSearchParams(location.search));
