/*
 * Checks how smartRender turns a view slot into output: a component is drawn with the inputs, a
 * ready element is shown as given, and an absent slot yields the fallback or null. The sample
 * views print different prefixes, so the text tells which one was drawn.
 */
import { Component, forwardRef, memo } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { smartRender } from '../smartRender';

function Named({ label }: { label: string }) {
  return <Text>fn:{label}</Text>;
}
class ClassView extends Component<{ label: string }> {
  override render() {
    return <Text>class:{this.props.label}</Text>;
  }
}
/**
 * memo and forwardRef return objects, not functions, so a plain function check would miss them.
 */
const Memo = memo(Named);
const Forward = forwardRef<unknown, { label: string }>(function Forward({ label }, _ref) {
  return <Text>fwd:{label}</Text>;
});

describe('smartRender', () => {
  it.each([
    ['a function view', Named, 'fn:x'],
    ['a class view', ClassView, 'class:x'],
    ['a memo view', Memo, 'fn:x'],
    ['a forwardRef view', Forward, 'fwd:x'],
  ])('draws %s with the slot inputs', (_name, slot, expected) => {
    render(<>{smartRender(slot, { label: 'x' })}</>);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('shows a ready element unchanged, ignoring the inputs', () => {
    render(<>{smartRender(<Text>ready</Text>, { label: 'x' }, Named)}</>);
    expect(screen.getByText('ready')).toBeTruthy();
    expect(screen.queryByText('fn:x')).toBeNull();
  });

  it.each([undefined, null, false])('draws the fallback for %p', (slot) => {
    render(<>{smartRender(slot, { label: 'y' }, Named)}</>);
    expect(screen.getByText('fn:y')).toBeTruthy();
  });

  it('draws nothing for an absent slot without fallback', () => {
    expect(smartRender(undefined, { label: 'z' })).toBeNull();
    // A string is no usable slot, although React itself would accept one as an element type.
    expect(smartRender('not a view', { label: 'z' })).toBeNull();
  });
});
