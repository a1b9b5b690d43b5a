import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { Avatar } from './Avatar';

const circleOf = (letter: string) =>
  StyleSheet.flatten(screen.getByText(letter).parent?.parent?.props.style);

describe('Avatar', () => {
  it.each`
    size        | diameter
    ${'small'}  | ${44}
    ${'medium'} | ${48}
    ${'large'}  | ${88}
  `('draws a $size circle $diameter wide around the letter', ({ size, diameter }) => {
    render(<Avatar letter="F" size={size} />);
    expect(circleOf('F')).toMatchObject({
      width: diameter,
      height: diameter,
      borderRadius: diameter / 2,
    });
  });

  it('is medium unless told otherwise and takes the caller’s spacing', () => {
    render(
      <View>
        <Avatar letter="A" style={{ marginBottom: 12 }} />
      </View>,
    );
    expect(circleOf('A')).toMatchObject({ width: 48, marginBottom: 12 });
  });
});
