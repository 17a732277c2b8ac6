import type { ReactNode } from 'react';

import type { TextComponentProps, TextRenderHook } from './types';

type ForwardRefComponent = {
  render: (props: TextComponentProps, ref: unknown) => ReactNode;
};

function isForwardRef(component: unknown): component is ForwardRefComponent {
  return (
    typeof component === 'object' &&
    component !== null &&
    typeof (component as { render?: unknown }).render === 'function'
  );
}

/**
 * React reads a forwardRef component's `render` from the component on every render, so wrapping
 * it in place reaches every holder of the component, including those that took it before.
 */
export function hookForwardRefRender(component: unknown, hook: TextRenderHook): void {
  if (!isForwardRef(component)) {
    console.warn('Text defaults not applied: the text component is not a forwardRef component');
    return;
  }
  const render = component.render;
  component.render = (props, ref) => hook(props, (shown) => render(shown, ref));
}
