import { Component, type ErrorInfo, type ReactNode } from 'react';
import { isChunkLoadError } from '@/lib/chunkLoad';
import { writeJson } from '@/lib/storage';
import { getFeatureFlags, isShopModeFlagSet, VERSION_STORAGE_KEYS } from './featureFlags';
import { Logger } from './logger';
import styles from './VersionErrorBoundary.module.css';

// The third error of a page in the shop-first edition falls back to the chat-first one, for
// that page load only: a crash or a bad answer never changes the shopper's edition for good.
// Code that failed to arrive is no fault of the edition and is not counted.
const FALLBACK_AFTER_ERRORS = 2;
const STACK_PREVIEW_CHARS = 500;

interface Props {
  children: ReactNode;
  /** Called by "Try Again" before the children render anew. */
  onReset?: () => void;
}

interface State {
  hasError: boolean;
  errorCount: number;
  error: Error | null;
  errorInfo: ErrorInfo | null;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

export class VersionErrorBoundary extends Component<Props, State> {
  override state: State = { hasError: false, errorCount: 0, error: null, errorInfo: null };

  static getDerivedStateFromError(): Partial<State> {
    return { hasError: true };
  }

  override componentDidCatch(error: Error, errorInfo: ErrorInfo): void {
    const flags = getFeatureFlags();
    const version = flags.getActiveVersion();
    Logger.error(`[${version}] Component Error:`, error, errorInfo);
    console.error('Version Error:', {
      version,
      error: errorText(error),
      componentStack: errorInfo.componentStack,
    });
    if (isChunkLoadError(error)) {
      this.setState({ error, errorInfo });
      return;
    }
    const before = this.state.errorCount;
    const errorCount = before + 1;
    this.setState({ errorCount, error, errorInfo });

    if (version === 'v2' && before >= FALLBACK_AFTER_ERRORS) {
      Logger.error('🚨 V2 failing repeatedly, auto-fallback to V1');
      writeJson(VERSION_STORAGE_KEYS.fallbackReason, {
        errors: errorCount,
        lastError: errorText(error),
        timestamp: Date.now(),
      });
      flags.runForThisPage('v1');
      this.setState({ hasError: false, error: null, errorInfo: null });
    }
  }

  private tryAgain = () => {
    // The browser remembers a module fetch that failed for the rest of the page, so only
    // a reload fetches that code anew once the network is back.
    if (isChunkLoadError(this.state.error) && navigator.onLine !== false) {
      window.location.reload();
      return;
    }
    this.props.onReset?.();
    this.setState({ hasError: false, error: null, errorInfo: null });
  };

  private switchToStable = () => {
    getFeatureFlags().setVersion('v1');
  };

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    const isV2 = getFeatureFlags().getActiveVersion() === 'v2';
    const { error, errorInfo, errorCount } = this.state;
    const showDetails = isShopModeFlagSet() && error !== null;
    return (
      <div className={styles.screen} role="alert">
        <h1 className={styles.heading}>Something went wrong</h1>
        <p className={styles.text}>
          We've encountered an unexpected error. Your data is safe, and we're working to fix this.
        </p>
        {showDetails && (
          // Rendered as text: an error message can carry anything.
          <pre className={styles.details} data-testid="error-details">
            {errorText(error)}
            {(errorInfo?.componentStack ?? '').slice(0, STACK_PREVIEW_CHARS)}
          </pre>
        )}
        <div className={styles.buttons}>
          <button type="button" className={styles.primary} onClick={this.tryAgain}>
            Try Again
          </button>
          {isV2 && (
            <button type="button" className={styles.secondary} onClick={this.switchToStable}>
              Switch to Stable Version
            </button>
          )}
        </div>
        {isV2 && errorCount >= FALLBACK_AFTER_ERRORS && (
          <p className={styles.notice}>
            ⚠️ If errors continue, we'll automatically switch you to the stable version
          </p>
        )}
      </div>
    );
  }
}
