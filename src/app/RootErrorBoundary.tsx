import { Component, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
  /** Leaves the screen that failed: back one route, or to the start. */
  onBack(): void;
}

// Catches a screen that fails while it draws, so that the user sees a calm page
// with a way back instead of a white one. The report itself reaches the crash
// reports through the root's error callbacks.
export class RootErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly back = () => {
    this.props.onBack();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main role="alert" style={PAGE}>
        <h1 style={{ fontSize: 22, margin: 0 }}>Something went wrong</h1>
        <p style={{ margin: 0, color: '#636366' }}>This screen could not be shown.</p>
        <button type="button" onClick={this.back} style={BUTTON}>
          Back
        </button>
      </main>
    );
  }
}

const PAGE = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  height: '100%',
  padding: 24,
  textAlign: 'center',
  font: '16px/1.4 system-ui, sans-serif',
  color: '#1c1c1e',
} as const;

const BUTTON = {
  minWidth: 160,
  padding: '12px 24px',
  border: 'none',
  borderRadius: 24,
  background: '#5b4cf0',
  color: '#fff',
  font: 'inherit',
} as const;
