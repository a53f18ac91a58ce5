// A Fabric UI manager that keeps what React commits: each completeRoot replaces the root's children.
// Nodes are plain records; a clone with new props merges them, as the native side does.
(function (standIn) {
  'use strict';
  // Maps a root tag to the child set of its latest commit. committedTree reads it, so earlier
  // commits can't be seen in the report.
  const roots = new Map();
  standIn.record.commits = 0;

  // Keeps the children array it is given without copying. That is why clones pass a slice or a new
  // array: with a shared one, appendChild on the clone would also change the node it came from.
  function node(tag, viewName, props, children) {
    return { tag: tag, viewName: viewName, props: props || {}, children: children };
  }
  // A shallow merge: keys missing from the diff keep their old value, while a key set to null
  // overwrites it. Old { text: 'a', color: 'red' } with { text: null } gives { text: null, color:
  // 'red' }, and committedTree then leaves the text out.
  function withProps(old, diff) {
    return Object.assign({}, old.props, diff);
  }
  // Answers synchronously with six zeros, so code that waits for a measurement still goes on.
  function noLayout(_node, callback) {
    if (typeof callback === 'function') callback(0, 0, 0, 0, 0, 0);
  }

  globalThis.nativeFabricUIManager = {
    createNode: function (tag, viewName, _rootTag, props) {
      return node(tag, viewName, Object.assign({}, props), []);
    },
    cloneNode: function (old) {
      return node(old.tag, old.viewName, old.props, old.children.slice());
    },
    // Starts with no children; they arrive through appendChild calls on the returned node.
    cloneNodeWithNewChildren: function (old) {
      return node(old.tag, old.viewName, old.props, []);
    },
    cloneNodeWithNewProps: function (old, diff) {
      return node(old.tag, old.viewName, withProps(old, diff), old.children.slice());
    },
    cloneNodeWithNewChildrenAndProps: function (old, diff) {
      return node(old.tag, old.viewName, withProps(old, diff), []);
    },
    createChildSet: function () {
      return [];
    },
    // Changes the parent in place.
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
    },
    registerEventHandler: function () {},
    measure: noLayout,
    measureInWindow: noLayout,
    // Success is the fourth argument; the failure callback before it is never called.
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
  const dom = {
    linkRootNode: function (rootTag) {
      return node(rootTag, 'RootView', {}, []);
    },
    getParentNode: () => null,
    getChildNodes: () => [],
    isConnected: () => true,
    getTagName: (n) => 'RN:' + (n && n.viewName),
    getTextContent: () => '',
    getBoundingClientRect: () => [0, 0, 0, 0],
    measure: noLayout,
    measureInWindow: noLayout,
    measureLayout: function (_node, _relative, _onFail, onSuccess) {
      onSuccess(0, 0, 0, 0);
    },
  };
  // Names that dom lacks read as a function that does nothing, so calling them gives undefined
  // instead of throwing. turboFakes must already exist here, and it is the same object
  // modules.turbo looks names up in.
  standIn.turboFakes.NativeDOMCxx = new Proxy(dom, {
    get: function (target, name) {
      return name in target ? target[name] : function () {};
    },
  });

  /** The committed tree of a root, children only, for the report. */
  standIn.committedTree = function (rootTag) {
    // Copies what the report needs and drops empty parts: a childless node with text 'Login'
    // becomes { view, text: 'Login' }, with no children key.
    function plain(n) {
      const out = { view: n.viewName };
      if (typeof n.props.text === 'string') out.text = n.props.text;
      if (typeof n.props.accessibilityLabel === 'string') out.label = n.props.accessibilityLabel;
      if (n.children.length) out.children = n.children.map(plain);
      return out;
    }
    // A root that never committed gives an empty array, so the report still has a tree.
    return (roots.get(rootTag) || []).map(plain);
  };
})(globalThis.__standIn);
