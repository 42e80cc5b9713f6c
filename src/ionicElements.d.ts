import type { DetailedHTMLProps, HTMLAttributes } from 'react';

// The toolkit elements that are drawn before the toolkit's code has loaded
// (components/ionicSetup.ts upgrades them in place).
type ToolkitElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': ToolkitElementProps;
      'ion-ripple-effect': ToolkitElementProps;
    }
  }
}
