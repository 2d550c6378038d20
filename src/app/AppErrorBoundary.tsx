/*
 * Catches errors thrown while the tree below it renders and puts a full-screen panel in that
 * tree's place. React first calls getDerivedStateFromError, which picks either the error panel at
 * once or a blank holding screen, and then componentDidCatch, which does the side effects: the
 * stale-build reload, keeping the component stack and logging. What render draws follows from the
 * state those two leave behind.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { pageNavigation } from '../shared/pageNavigation';
import { isStaleBuildError, reloadForStaleBuild } from './staleBuild';

interface Props {
  children?: ReactNode;
}

/**
 * With hasError, updating and deciding all false the children render. The error is kept while
 * deciding, before any panel shows it.
 */
interface State {
  hasError: boolean;
  error: unknown;
  where: string;
  updating: boolean;
  /** Caught, but not yet decided whether the page reloads for a stale build. */
  deciding: boolean;
}

const WHERE_LINES = 6;

/** The first lines of the framework's component stack, for the error screen. */
export function stackSummary(componentStack: string | null | undefined): string {
  if (!componentStack) return '';
  // Blank lines go before the cut, so a stack that opens with a newline still gives WHERE_LINES
  // real entries: nine entries come back as the first six, two as both.
  return componentStack
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .slice(0, WHERE_LINES)
    .join('\n');
}

/**
 * Code can throw any value, so the text comes from the first source that has some: { message:
 * 'Down' } gives "Down", while { message: '' } falls through to String() and gives "[object
 * Object]". Null and undefined must return first, because reading a property of either would
 * throw.
 */
function failureText(error: unknown): string {
  if (error == null) return 'Unknown error';
  if (error instanceof Error) return error.toString() || 'Unknown error';
  const message = (error as { message?: unknown }).message;
  if (typeof message === 'string' && message) return message;
  return String(error) || 'Unknown error';
}

/** The last line of defence: any render failure ends here. */
export class AppErrorBoundary extends Component<Props, State> {
  state: State = { hasError: false, error: null, where: '', updating: false, deciding: false };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    // Reloading is a side effect, so it waits for componentDidCatch; a plain failure shows at once.
    if (isStaleBuildError(error)) return { deciding: true, error };
    return { hasError: true, error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = stackSummary(info.componentStack);
    // React calls this after committing the state from getDerivedStateFromError, so deciding
    // already reflects this error.
    if (this.state.deciding) {
      // Both branches clear deciding; otherwise the blank screen would stay up. When no reload
      // starts, the error held back so far goes to the ordinary panel.
      if (reloadForStaleBuild())
        this.setState({ hasError: false, error: null, updating: true, deciding: false, where });
      else this.setState({ hasError: true, error, deciding: false, where });
    } else {
      // The panel is already showing; the component stack only arrives here, so this second update
      // adds its "Where this happened" section.
      this.setState({ where });
    }
    console.error('Uncaught error in POS Application:', error, info.componentStack);
  }

  render() {
    const { hasError, error, where, updating, deciding } = this.state;
    // While deciding, only the dark background is drawn, so the error panel does not flash up just
    // before a reload.
    if (updating || deciding) {
      return (
        <div className="fixed inset-0 flex items-center justify-center bg-night p-6 text-center text-white">
          {updating ? <p>Updating Tallowbrine POS to the latest version…</p> : null}
        </div>
      );
    }
    if (hasError) {
      return (
        <div className="fixed inset-0 flex items-center justify-center overflow-y-auto bg-night p-4">
          <div role="alert" className="w-full max-w-lg rounded-2xl bg-white p-6 text-slate-800 shadow-xl">
            <div
              aria-hidden="true"
              className="mx-auto mb-4 flex h-14 w-14 items-center justify-center rounded-full bg-red-100 text-2xl text-red-600"
            >
              ⚠️
            </div>
            <h1 className="mb-2 text-center text-xl font-bold">Application Error</h1>
            <p className="mb-4 text-center text-sm text-slate-600">
              An unexpected error occurred while running Tallowbrine POS.
            </p>
            <pre className="mb-4 max-h-40 overflow-auto whitespace-pre-wrap break-words rounded-lg bg-slate-100 p-3 font-mono text-xs text-red-700">
              {failureText(error)}
            </pre>
            {where ? (
              <details className="mb-4 text-sm">
                <summary className="cursor-pointer font-medium text-slate-700">Where this happened</summary>
                <pre className="mt-2 max-h-40 overflow-auto whitespace-pre-wrap rounded-lg bg-slate-100 p-3 font-mono text-xs">
                  {where}
                </pre>
              </details>
            ) : null}
            <button
              type="button"
              onClick={() => pageNavigation.reload()}
              className="min-h-12 w-full rounded-xl bg-night px-4 py-3 font-semibold text-white hover:bg-night-soft"
            >
              Reload Application
            </button>
          </div>
        </div>
      );
    }
    return this.props.children;
  }
}
