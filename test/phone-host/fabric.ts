/**
 * The native side of React Native's renderer: the shadow tree that React builds through the
 * UI manager, committed per surface, and the events the native views send back. A press is a
 * touch start and a touch end on the drawn node; typing is the text input's change event with
 * a rising event count, the way the platform views report them.
 */


export interface ShadowNode {
  tag: number;
  viewName: string;
  props: Record<string, any>;
  children: ShadowNode[];
  instanceHandle: unknown;
}

export type EventHandler = (instanceHandle: unknown, type: string, payload: object) => void;

/** What the host frame tells the views about their size (a phone of 375 × 812 points). */
export const WINDOW = { width: 375, height: 812 };

const PRIORITY = { default: 0, discrete: 1, continuous: 2, idle: 3 };

export class FabricHost {
  roots = new Map<number, ShadowNode[]>();
  private handler: EventHandler | null = null;
  private priority = PRIORITY.default;
  private laidOut = new Set<number>();
  /** The text each native text input holds, by tag, and its event count. */
  private inputs = new Map<number, { text: string; count: number }>();
  commands: { tag: number; viewName: string; command: string; args: unknown[] }[] = [];
  onCommit: (root: ShadowNode[]) => void = () => {};
  onNewNode: (node: ShadowNode) => void = () => {};

  constructor(private readonly afterEvent: () => void = () => {}) {}

  readonly uiManager = {
    createNode: (tag: number, viewName: string, _rootTag: number, props: any, instanceHandle: unknown): ShadowNode => {
      const node = { tag, viewName, props: clean(props), children: [], instanceHandle };
      this.onNewNode(node);
      return node;
    },
    cloneNode: (node: ShadowNode): ShadowNode => ({ ...node, children: [...node.children] }),
    cloneNodeWithNewChildren: (node: ShadowNode): ShadowNode => ({ ...node, children: [] }),
    cloneNodeWithNewProps: (node: ShadowNode, props: any): ShadowNode => ({ ...node, props: merge(node.props, props), children: [...node.children] }),
    cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: any): ShadowNode => ({ ...node, props: merge(node.props, props), children: [] }),
    createChildSet: (): ShadowNode[] => [],
    appendChild: (parent: ShadowNode, child: ShadowNode) => {
      parent.children.push(child);
    },
    appendChildToSet: (set: ShadowNode[], child: ShadowNode) => {
      set.push(child);
    },
    completeRoot: (rootTag: number, children: ShadowNode[]) => {
      this.roots.set(rootTag, children);
      this.onCommit(children);
      // Native lays the tree out and tells the views that asked for it.
      setImmediate(() => this.sendLayouts(children));
    },
    registerEventHandler: (handler: EventHandler) => {
      this.handler = handler;
    },
    measure: (_node: ShadowNode, callback: (...frame: number[]) => void) => callback(0, 0, WINDOW.width, WINDOW.height, 0, 0),
    measureInWindow: (_node: ShadowNode, callback: (...frame: number[]) => void) => callback(0, 0, WINDOW.width, WINDOW.height),
    measureLayout: (_node: ShadowNode, _relative: ShadowNode, _fail: () => void, success: (...frame: number[]) => void) => success(0, 0, WINDOW.width, WINDOW.height),
    getBoundingClientRect: () => [0, 0, WINDOW.width, WINDOW.height],
    setNativeProps: (node: ShadowNode, props: any) => {
      node.props = merge(node.props, props);
    },
    dispatchCommand: (node: ShadowNode, command: string, args: unknown[]) => {
      this.commands.push({ tag: node.tag, viewName: node.viewName, command, args });
      if (command === 'setTextAndSelection' && Array.isArray(args)) {
        const current = this.inputs.get(node.tag) ?? { text: '', count: 0 };
        if (typeof args[1] === 'string') this.inputs.set(node.tag, { ...current, text: args[1] });
      }
    },
    sendAccessibilityEvent: () => {},
    configureNextLayoutAnimation: (_config: unknown, done?: () => void) => {
      if (typeof done === 'function') setImmediate(done);
    },
    setIsJSResponder: () => {},
    findNodeAtPoint: () => null,
    findShadowNodeByTag_DEPRECATED: (tag: number) => this.all().find((n) => n.tag === tag) ?? null,
    compareDocumentPosition: () => 0,
    getParentNode: () => null,
    getChildNodes: () => [],
    isConnected: () => true,
    unstable_DefaultEventPriority: PRIORITY.default,
    unstable_DiscreteEventPriority: PRIORITY.discrete,
    unstable_ContinuousEventPriority: PRIORITY.continuous,
    unstable_IdleEventPriority: PRIORITY.idle,
    unstable_getCurrentEventPriority: () => this.priority,
  };

  /** Every node of every committed surface, depth first. */
  all(): ShadowNode[] {
    const out: ShadowNode[] = [];
    const visit = (n: ShadowNode) => {
      out.push(n);
      n.children.forEach(visit);
    };
    for (const root of this.roots.values()) root.forEach(visit);
    return out;
  }

  /** Parent of each committed node (the tree holds no back links). */
  parents(): Map<ShadowNode, ShadowNode> {
    const map = new Map<ShadowNode, ShadowNode>();
    const visit = (n: ShadowNode) => n.children.forEach((c) => (map.set(c, n), visit(c)));
    for (const root of this.roots.values()) root.forEach(visit);
    return map;
  }

  dispatch(node: ShadowNode, type: string, payload: object, priority = PRIORITY.discrete): void {
    if (!this.handler) throw new Error('no event handler registered by the renderer');
    const before = this.priority;
    this.priority = priority;
    try {
      this.handler(node.instanceHandle, type, { target: node.tag, ...payload });
    } finally {
      this.priority = before;
      this.afterEvent();
    }
  }

  press(node: ShadowNode): void {
    const touch = (t: number) => ({ identifier: 1, target: node.tag, pageX: 20, pageY: 20, locationX: 20, locationY: 20, timestamp: t });
    const start = Date.now();
    this.dispatch(node, 'topTouchStart', { ...touch(start), touches: [touch(start)], changedTouches: [touch(start)] });
    const end = start + 60;
    this.dispatch(node, 'topTouchEnd', { ...touch(end), touches: [], changedTouches: [touch(end)] });
  }

  type(node: ShadowNode, text: string): void {
    const state = this.inputs.get(node.tag) ?? { text: '', count: 0 };
    const next = { text, count: state.count + 1 };
    this.inputs.set(node.tag, next);
    // The payloads of the text input's event emitter: text, event count and, for changes, the selection.
    const selection = { start: text.length, end: text.length };
    this.dispatch(node, 'topFocus', { text: state.text, eventCount: state.count });
    this.dispatch(node, 'topChange', { text, eventCount: next.count, selection });
    this.dispatch(node, 'topSelectionChange', { text, eventCount: next.count, selection });
  }

  private sendLayouts(children: ShadowNode[]): void {
    const visit = (n: ShadowNode) => {
      if (n.props.onLayout && !this.laidOut.has(n.tag)) {
        this.laidOut.add(n.tag);
        try {
          this.dispatch(n, 'topLayout', { layout: { x: 0, y: 0, ...WINDOW } }, PRIORITY.continuous);
        } catch {
          // Reported by the renderer through the exception manager.
        }
      }
      n.children.forEach(visit);
    };
    children.forEach(visit);
  }
}

function clean(props: any): Record<string, any> {
  const out: Record<string, any> = {};
  if (props) for (const [k, v] of Object.entries(props)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

/** Native merges a props update onto the node's props; a null removes the prop. */
function merge(old: Record<string, any>, update: any): Record<string, any> {
  const out = { ...old };
  if (update) {
    for (const [k, v] of Object.entries(update)) {
      if (v === null || v === undefined) delete out[k];
      else out[k] = v;
    }
  }
  return out;
}
