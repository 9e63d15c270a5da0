import { Logger } from './logger';
import styles from './VersionErrorBoundary.module.css';

/**
 * The app's code did not arrive (the network dropped between the page and its scripts):
 * the page's own loading screen would stay for good, so the same error screen the editions
 * show takes its place, drawn without React (React is part of what did not arrive). "Try
 * Again" loads the page afresh, as the editions' error screen does when their code is missing.
 */
export function showStartFailure(error: unknown): void {
  Logger.error('Failed to load the app:', error instanceof Error ? error.message : String(error));
  const root = document.getElementById('root');
  if (!root) return;
  const screen = element('div', styles.screen);
  screen.setAttribute('role', 'alert');
  screen.append(
    element('h1', styles.heading, 'Something went wrong'),
    element(
      'p',
      styles.text,
      "We've encountered an unexpected error. Your data is safe, and we're working to fix this.",
    ),
  );
  const buttons = element('div', styles.buttons);
  const retry = element('button', styles.primary, 'Try Again');
  retry.setAttribute('type', 'button');
  retry.addEventListener('click', () => window.location.reload());
  buttons.append(retry);
  screen.append(buttons);
  root.replaceChildren(screen);
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}
