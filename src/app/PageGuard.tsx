import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { ErrorRetryView, PageScaffold } from '../core/ui';

export const PAGE_ERROR_MESSAGE = 'Não foi possível mostrar esta página.';

interface PageGuardProps {
  /** Records the error as a non-fatal crash report, with the error's own stack. */
  readonly onError: (error: unknown, stack: string | undefined) => void;
  /** A pushed page offers the way back to the page below; the home page only its retry. */
  readonly pushed: boolean;
  readonly children: ReactNode;
}

interface PageGuardState {
  readonly failed: boolean;
  /** Bumped by a retry, so the page is built anew rather than handed its broken state again. */
  readonly attempt: number;
}

/**
 * Holds one page: an error thrown while the page renders is recorded and replaced by the error view, and the
 * other pages, the home page among them, go on working.
 */
export class PageGuard extends Component<PageGuardProps, PageGuardState> {
  override state: PageGuardState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<PageGuardState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error, error instanceof Error ? error.stack : undefined);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return <PageErrorView pushed={this.props.pushed} onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function PageErrorView({ pushed, onRetry }: { pushed: boolean; onRetry: () => void }) {
  return (
    <PageScaffold onBack={pushed ? undefined : null}>
      <ErrorRetryView message={PAGE_ERROR_MESSAGE} onRetry={onRetry} />
    </PageScaffold>
  );
}
