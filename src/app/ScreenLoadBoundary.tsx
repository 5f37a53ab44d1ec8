import { Content, Page } from '@/core/look/elements';
import { Component, type ReactNode } from 'react';

interface State {
  failed: boolean;
}

/**
 * Around a screen that loads on demand: when its code cannot be fetched (a weak network), the page says so in
 * place of the screen instead of taking the whole app down. The back key still leaves it.
 */
export class ScreenLoadBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('screen not loaded', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Page>
        <Content className="ion-padding">
          <p role="alert">This screen could not be loaded. Please check your connection and try again.</p>
        </Content>
      </Page>
    );
  }
}
