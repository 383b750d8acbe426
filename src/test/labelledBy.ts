import { screen } from '@testing-library/react-native';

/**
 * What the field named `label` is labelled by (`aria-labelledby`), as TalkBack
 * reads it once the field holds a value: the label's text, and whether it is
 * hidden from screen readers as a stop of its own.
 */
export function labelledBy(label: string) {
  const id = screen.getByLabelText(label, { exact: true }).props['aria-labelledby'];
  const labels = screen.container.queryAll(
    (node) => id !== undefined && node.props.nativeID === id,
  );
  return labels.map((node) => ({
    text: String(node.props.children),
    hidden: node.props['aria-hidden'] === true,
  }));
}
