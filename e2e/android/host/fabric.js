// A Fabric UI manager that keeps what React commits: each completeRoot replaces the root's children.
// Nodes are plain records; a clone with new props merges them, as the native side does. Each keeps
// its instance handle, so a journey can hand an event to React's registered handler the way the
// native side does when a finger touches the screen or a field's text changes.
(function (standIn) {
  'use strict';
  const roots = new Map();
  standIn.record.commits = 0;
  let dispatchEvent = null;
  // Where each view (by tag) stands in the committed trees: its latest revision and its parent.
  let index = null;
  function placed(reference) {
    if (!index) {
      index = new Map();
      const add = function (n, parent) {
        index.set(n.tag, { node: n, parent: parent });
        n.children.forEach(function (child) {
          add(child, n);
        });
      };
      roots.forEach(function (set) {
        set.forEach(function (n) {
          add(n, null);
        });
      });
    }
    return reference ? index.get(reference.tag) || null : null;
  }
  function chain(reference) {
    const up = [];
    for (let at = placed(reference); at; at = at.parent ? placed(at.parent) : null) up.unshift(at.node.tag);
    return up;
  }

  function node(tag, viewName, props, children, handle) {
    return { tag: tag, viewName: viewName, props: props || {}, children: children, handle: handle };
  }
  function withProps(old, diff) {
    return Object.assign({}, old.props, diff);
  }
  function noLayout(_node, callback) {
    if (typeof callback === 'function') callback(0, 0, 0, 0, 0, 0);
  }

  globalThis.nativeFabricUIManager = {
    createNode: function (tag, viewName, _rootTag, props, handle) {
      return node(tag, viewName, Object.assign({}, props), [], handle);
    },
    cloneNode: function (old) {
      return node(old.tag, old.viewName, old.props, old.children.slice(), old.handle);
    },
    cloneNodeWithNewChildren: function (old) {
      return node(old.tag, old.viewName, old.props, [], old.handle);
    },
    cloneNodeWithNewProps: function (old, diff) {
      return node(old.tag, old.viewName, withProps(old, diff), old.children.slice(), old.handle);
    },
    cloneNodeWithNewChildrenAndProps: function (old, diff) {
      return node(old.tag, old.viewName, withProps(old, diff), [], old.handle);
    },
    createChildSet: function () {
      return [];
    },
    appendChild: function (parent, child) {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    completeRoot: function (rootTag, set) {
      standIn.record.commits++;
      roots.set(rootTag, set);
      index = null;
    },
    registerEventHandler: function (handler) {
      dispatchEvent = handler;
    },
    measure: noLayout,
    measureInWindow: noLayout,
    measureLayout: function (_node, _relative, _onFail, onSuccess) {
      onSuccess(0, 0, 0, 0);
    },
    configureNextLayoutAnimation: function () {},
    sendAccessibilityEvent: function () {},
    findShadowNodeByTag_DEPRECATED: function () {
      return null;
    },
    setNativeProps: function () {},
    dispatchCommand: function () {},
    findNodeAtPoint: function () {},
    compareDocumentPosition: function () {
      return 0;
    },
    getBoundingClientRect: function () {
      return [0, 0, 0, 0];
    },
    setIsJSResponder: function () {},
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: function () {
      return 32;
    },
  };

  // The legacy view manager interop: this phone has no legacy view managers.
  globalThis.RN$LegacyInterop_UIManager_getConstants = function () {
    return {};
  };
  globalThis.RN$LegacyInterop_UIManager_getConstantsForViewManager = function () {
    return undefined;
  };
  globalThis.RN$LegacyInterop_UIManager_getDefaultEventTypes = function () {
    return {};
  };

  // React Native's DOM module, backed by the same shadow tree on a phone: no layout here.
  // Nodes are resolved by tag to their committed revision, as the native side resolves a shadow
  // node's family; a top-level view's parent is the root, which has no instance handle here.
  const dom = {
    linkRootNode: function (rootTag) {
      return node(rootTag, 'RootView', {}, []);
    },
    getParentNode: function (reference) {
      const at = placed(reference);
      return at && at.parent ? at.parent.handle : null;
    },
    getChildNodes: function (reference) {
      const at = placed(reference);
      return at ? at.node.children.map((child) => child.handle) : [];
    },
    isConnected: (reference) => placed(reference) !== null,
    compareDocumentPosition: function (reference, other) {
      const a = chain(reference);
      const b = chain(other);
      if (a.length === 0 || b.length === 0) return 1; // disconnected
      if (a[a.length - 1] === b[b.length - 1]) return 0;
      if (b.length > a.length && b[a.length - 1] === a[a.length - 1]) return 16 | 4; // contained by, following
      if (a.length > b.length && a[b.length - 1] === b[b.length - 1]) return 8 | 2; // contains, preceding
      let i = 0;
      while (i < a.length && i < b.length && a[i] === b[i]) i++;
      if (i === 0) return 1;
      const siblings = placed({ tag: a[i - 1] }).node.children.map((child) => child.tag);
      return siblings.indexOf(a[i]) < siblings.indexOf(b[i]) ? 4 : 2;
    },
    getTagName: (reference) => 'RN:' + (reference && reference.viewName),
    getTextContent: function (reference) {
      const at = placed(reference);
      const collect = (n) => (typeof n.props.text === 'string' ? n.props.text : '') + n.children.map(collect).join('');
      return at ? collect(at.node) : '';
    },
    getBoundingClientRect: () => [0, 0, 0, 0],
    getBorderWidth: () => [0, 0, 0, 0],
    getInnerSize: () => [0, 0],
    getScrollPosition: () => [0, 0],
    getScrollSize: () => [0, 0],
    getOffset: () => [null, 0, 0],
    getElementById: () => null,
    hasPointerCapture: () => false,
    setPointerCapture: function () {},
    releasePointerCapture: function () {},
    setNativeProps: function () {},
    measure: noLayout,
    measureInWindow: noLayout,
    measureLayout: function (_node, _relative, _onFail, onSuccess) {
      onSuccess(0, 0, 0, 0);
    },
  };
  standIn.addFake('turbo', 'NativeDOMCxx', dom);

  /** The committed nodes of a root, each with its ancestors, in drawing order. */
  function walk(rootTag, visit) {
    function go(n, ancestors) {
      if (visit(n, ancestors)) return true;
      const inner = ancestors.concat([n]);
      for (let i = 0; i < n.children.length; i++) if (go(n.children[i], inner)) return true;
      return false;
    }
    const set = roots.get(rootTag) || [];
    for (let i = 0; i < set.length; i++) if (go(set[i], [])) return;
  }

  /** The texts and accessibility labels of a root's committed tree, in drawing order. */
  standIn.textsOf = function (rootTag) {
    const texts = [];
    walk(rootTag, function (n) {
      if (typeof n.props.text === 'string' && n.props.text !== '') texts.push(n.props.text);
      if (typeof n.props.accessibilityLabel === 'string') texts.push(n.props.accessibilityLabel);
      return false;
    });
    return texts;
  };

  /**
   * The topmost node whose text or accessibility label is `query.text` (or matches `query.pattern`),
   * with its ancestors; `query.view` narrows it to that native view or the first such under it, and
   * `query.pressable` to one on or inside a view a finger can press.
   */
  standIn.findNode = function (rootTag, query) {
    const pattern = query.pattern ? new RegExp(query.pattern) : null;
    const matches = function (value) {
      return typeof value === 'string' && (pattern ? pattern.test(value) : value === query.text);
    };
    const named = function (n) {
      return matches(n.props.text) || matches(n.props.accessibilityLabel);
    };
    // What a finger can press: an accessible view that takes touches.
    const pressable = function (n) {
      const takesTouches = Boolean(n.props.onStartShouldSetResponder || n.props.onClick);
      return takesTouches && (n.props.accessible === true || n.props.focusable === true);
    };
    // The last match in drawing order: the one on top (a pushed screen, a dialog) where several are.
    let found = null;
    walk(rootTag, function (n, ancestors) {
      if (!named(n)) return false;
      if (query.pressable) {
        if (ancestors.concat([n]).some(pressable)) found = { node: n, ancestors: ancestors };
      } else if (!query.view || n.viewName === query.view) {
        found = { node: n, ancestors: ancestors };
      } else {
        let inside = null;
        const look = function (m, above) {
          if (m.viewName === query.view) inside = { node: m, ancestors: above };
          for (let i = 0; i < m.children.length && !inside; i++) look(m.children[i], above.concat([m]));
        };
        look(n, ancestors);
        found = inside || found;
      }
      return false;
    });
    return found;
  };

  /** The view of a found node: a raw text is no view of its own, the text view around it is. */
  standIn.viewOf = function (found) {
    let n = found.node;
    for (let i = found.ancestors.length - 1; n.viewName === 'RCTRawText' && i >= 0; i--) n = found.ancestors[i];
    return n;
  };

  /** Hands one native event for a found node's view to React, as the native side does. */
  standIn.dispatch = function (found, type, payload) {
    if (!dispatchEvent) throw new Error('React registered no event handler with the UI manager');
    const view = standIn.viewOf(found);
    dispatchEvent(view.handle, type, Object.assign({ target: view.tag }, payload));
  };
})(globalThis.__standIn);
