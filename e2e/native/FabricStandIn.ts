export type Props = Record<string, unknown>;

/** One node of the shadow tree as the renderer made it; clones are new nodes, as in Fabric. */
export type ShadowNode = {
  tag: number;
  viewName: string;
  props: Props;
  children: ShadowNode[];
  instanceHandle: unknown;
};

type EventHandler = (instanceHandle: unknown, type: string, payload: unknown) => void;

// React's event lanes, which Fabric reports back as the priority of the event being dispatched.
const DISCRETE = 2;
const CONTINUOUS = 8;
const DEFAULT = 32;
const IDLE = 536870912;

// Every view measures as the whole window: the host lays nothing out, and a touch at a view's
// middle then falls inside it.
export const WINDOW = { width: 360, height: 640 };

const TEXT_VIEWS = new Set(['RCTRawText']);

/**
 * The Fabric UI manager of a phone, less the layout and the drawing: it keeps the committed
 * shadow tree of each root, so a journey reads views and texts, and dispatches events into the
 * renderer's handler as the native side does.
 */
export class FabricStandIn {
  private readonly roots = new Map<number, ShadowNode[]>();
  private handler: EventHandler | null = null;
  private priority = DEFAULT;

  constructor(private readonly later: (run: () => void) => void) {}

  /** The object React Native reads as `nativeFabricUIManager`. */
  binding() {
    const measureWindow = (_node: unknown, callback: (...frame: number[]) => void) =>
      this.later(() => callback(0, 0, WINDOW.width, WINDOW.height, 0, 0));
    return {
      createNode: (
        tag: number,
        viewName: string,
        _root: number,
        props: Props,
        instanceHandle: unknown,
      ) =>
        ({ tag, viewName, props: { ...props }, children: [], instanceHandle }) satisfies ShadowNode,
      cloneNode: (node: ShadowNode) => ({ ...node, children: [...node.children] }),
      cloneNodeWithNewChildren: (node: ShadowNode) => ({ ...node, children: [] }),
      cloneNodeWithNewProps: (node: ShadowNode, props: Props) => ({
        ...node,
        props: { ...node.props, ...props },
        children: [...node.children],
      }),
      cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: Props) => ({
        ...node,
        props: { ...node.props, ...props },
        children: [],
      }),
      createChildSet: () => [],
      appendChild: (parent: ShadowNode, child: ShadowNode) => {
        parent.children.push(child);
        return parent;
      },
      appendChildToSet: (set: ShadowNode[], child: ShadowNode) => {
        set.push(child);
      },
      completeRoot: (rootTag: number, set: ShadowNode[]) => {
        this.roots.set(rootTag, set);
      },
      registerEventHandler: (handler: EventHandler) => {
        this.handler = handler;
      },
      measure: measureWindow,
      measureInWindow: (_node: unknown, callback: (...frame: number[]) => void) =>
        this.later(() => callback(0, 0, WINDOW.width, WINDOW.height)),
      measureLayout: (
        _node: unknown,
        _relative: unknown,
        _onFail: () => void,
        onSuccess: (...frame: number[]) => void,
      ) => this.later(() => onSuccess(0, 0, WINDOW.width, WINDOW.height)),
      getBoundingClientRect: () => [0, 0, WINDOW.width, WINDOW.height],
      findNodeAtPoint: (
        _node: unknown,
        _x: number,
        _y: number,
        callback: (handle: unknown) => void,
      ) => this.later(() => callback(null)),
      compareDocumentPosition: () => 0,
      configureNextLayoutAnimation: (_config: unknown, onEnd: () => void) => this.later(onEnd),
      sendAccessibilityEvent: () => {},
      dispatchCommand: (node: ShadowNode, command: string, args: unknown[]) => {
        if (command === 'scrollTo') this.scrolled(node, Number(args[0]) || 0, Number(args[1]) || 0);
      },
      setNativeProps: () => {},
      setIsJSResponder: () => {},
      findShadowNodeByTag_DEPRECATED: (tag: number) =>
        this.nodes().find((node) => node.tag === tag) ?? null,
      unstable_DefaultEventPriority: DEFAULT,
      unstable_DiscreteEventPriority: DISCRETE,
      unstable_ContinuousEventPriority: CONTINUOUS,
      unstable_IdleEventPriority: IDLE,
      unstable_getCurrentEventPriority: () => this.priority,
    };
  }

  /**
   * The DOM-like reads of the host tree (NativeDOM). The host keeps no layout: every element
   * measures as the window, and the tree walks of refs are not answered.
   */
  domModule(): Record<string, unknown> {
    const frame = [0, 0, WINDOW.width, WINDOW.height];
    return {
      linkRootNode: (rootTag: number) => ({ rootTag }),
      isConnected: () => true,
      getParentNode: () => null,
      getChildNodes: () => [],
      getElementById: () => null,
      compareDocumentPosition: () => 0,
      getBoundingClientRect: () => frame,
      getBorderWidth: () => [0, 0, 0, 0],
      getInnerSize: () => [WINDOW.width, WINDOW.height],
      getScrollPosition: () => [0, 0],
      getScrollSize: () => [WINDOW.width, WINDOW.height],
      getOffset: () => [null, 0, 0],
      getTagName: (node: ShadowNode) => `RN:${node.viewName}`,
      getTextContent: (node: ShadowNode) => this.textOf(node),
      hasPointerCapture: () => false,
      setPointerCapture: () => {},
      releasePointerCapture: () => {},
      measure: (_node: unknown, callback: (...frame: number[]) => void) =>
        this.later(() => callback(0, 0, WINDOW.width, WINDOW.height, 0, 0)),
      measureInWindow: (_node: unknown, callback: (...frame: number[]) => void) =>
        this.later(() => callback(0, 0, WINDOW.width, WINDOW.height)),
      measureLayout: (
        _node: unknown,
        _relative: unknown,
        _onFail: () => void,
        onSuccess: (...frame: number[]) => void,
      ) => this.later(() => onSuccess(0, 0, WINDOW.width, WINDOW.height)),
      setNativeProps: () => {},
    };
  }

  /**
   * A scroll view told to scroll reports it as a phone's does once it gets there: a scroll event
   * and the end of the momentum, at the new offset.
   */
  private scrolled(node: ShadowNode, x: number, y: number): void {
    const event = {
      contentOffset: { x, y },
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      contentSize: {
        width: Math.max(WINDOW.width, x + WINDOW.width),
        height: Math.max(WINDOW.height, y + WINDOW.height),
      },
      layoutMeasurement: { ...WINDOW },
      zoomScale: 1,
    };
    this.later(() => {
      this.dispatch(node, 'topScroll', event, CONTINUOUS);
      this.dispatch(node, 'topMomentumScrollEnd', event);
    });
  }

  /** Every node of the committed trees, parents before their children. */
  nodes(): ShadowNode[] {
    const all: ShadowNode[] = [];
    const visit = (node: ShadowNode) => {
      all.push(node);
      node.children.forEach(visit);
    };
    for (const set of this.roots.values()) set.forEach(visit);
    return all;
  }

  /** The words of a node: its raw texts, in order, as a reader of the screen hears them. */
  textOf(node: ShadowNode): string {
    if (TEXT_VIEWS.has(node.viewName)) return String(node.props.text ?? '');
    return node.children.map((child) => this.textOf(child)).join('');
  }

  /** Each Text on screen, whole (nested texts belong to the outermost one). */
  texts(): string[] {
    const found: string[] = [];
    const visit = (node: ShadowNode) => {
      if (node.viewName === 'RCTText' || node.viewName === 'RCTParagraph') {
        found.push(this.textOf(node));
        return;
      }
      node.children.forEach(visit);
    };
    for (const set of this.roots.values()) set.forEach(visit);
    return found;
  }

  dispatch(
    node: ShadowNode,
    type: string,
    payload: Record<string, unknown>,
    priority = DISCRETE,
  ): void {
    if (!this.handler) throw new Error('The renderer has not registered its event handler.');
    const before = this.priority;
    this.priority = priority;
    try {
      this.handler(node.instanceHandle, type, { target: node.tag, ...payload });
    } finally {
      this.priority = before;
    }
  }

  /** A finger down and up in the middle of the node, as a tap on the glass sends it. */
  touchSequence(node: ShadowNode, timestamp: number): { start: () => void; end: () => void } {
    const touch = {
      target: node.tag,
      identifier: 0,
      pageX: WINDOW.width / 2,
      pageY: WINDOW.height / 2,
      locationX: WINDOW.width / 2,
      locationY: WINDOW.height / 2,
      timestamp,
    };
    const event = (kind: 'start' | 'end') => ({
      ...touch,
      touches: kind === 'start' ? [touch] : [],
      changedTouches: [touch],
    });
    return {
      start: () => this.dispatch(node, 'topTouchStart', event('start')),
      end: () => this.dispatch(node, 'topTouchEnd', event('end')),
    };
  }
}
