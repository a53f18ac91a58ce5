import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type Element = ReturnType<typeof screen.getByText>;

/** The nearest element from `node` up the tree (itself included) whose props pass `test`. */
export function upFrom(node: Element, test: (props: Element['props']) => boolean): Element {
  for (let at: Element | null = node; at; at = at.parent) if (test(at.props)) return at;
  throw new Error('no such element up the tree');
}

/** Where the absolutely placed box holding `node` sits above the bottom of its container. */
export function bottomOfBox(node: Element): unknown {
  const box = upFrom(node, (props) => StyleSheet.flatten(props.style)?.position === 'absolute');
  return StyleSheet.flatten(box.props.style).bottom;
}
