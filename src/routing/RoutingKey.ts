import type { NavigatorStack } from './NavigatorStack';
import type { ScreenContext } from './ScreenContext';

interface Attachment {
  navigator: NavigatorStack;
  context: () => ScreenContext;
}

// Reaches the root navigator from code without a screen (the event channel, the
// call manager, push): the navigator itself and the screen it draws on.
export class NavigatorKey {
  private attachment: Attachment | undefined;

  get currentState(): NavigatorStack | undefined {
    return this.attachment?.navigator;
  }

  /** The screen the mounted navigator draws on, or undefined before it is mounted. */
  get currentContext(): ScreenContext | undefined {
    return this.attachment?.context();
  }

  attach(navigator: NavigatorStack, context: () => ScreenContext): () => void {
    const attachment = { navigator, context };
    this.attachment = attachment;
    return () => {
      if (this.attachment === attachment) this.attachment = undefined;
    };
  }
}
