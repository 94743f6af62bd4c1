import { render, type ComponentChild } from 'preact';

let rootElement: HTMLElement | undefined;

/** Readies the toolkit's binding to the page: the element that the root view is drawn into. */
export function ensureInitialized(): HTMLElement {
  if (!rootElement?.isConnected) {
    rootElement = document.getElementById('app') ?? document.body.appendChild(createRoot());
  }
  return rootElement;
}

function createRoot(): HTMLElement {
  const element = document.createElement('div');
  element.id = 'app';
  return element;
}

/** Draws `root` as the application's root view. */
export function runApp(root: ComponentChild): void {
  render(root, ensureInitialized());
}
