/*
 * Renders `Avatar` and reads the flattened styles of its circle and letter, then follows the photo
 * from shown to failed. The letter stays rendered beneath the photo, so a failure only has to
 * remove the image.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../config';
import { Avatar } from './Avatar';

/**
 * Climbs two parents from the letter to the circle's View, so another wrapper around the text
 * would make this read the wrong element. Flattening merges the style array, later entries
 * winning.
 */
const circleOf = (letter: string) =>
  StyleSheet.flatten(screen.getByText(letter).parent?.parent?.props.style);

describe('Avatar', () => {
  it.each`
    size        | diameter | fill                   | ink
    ${'small'}  | ${44}    | ${COLORS.primaryLight} | ${COLORS.primaryDark}
    ${'medium'} | ${48}    | ${COLORS.primaryLight} | ${COLORS.primaryDark}
    ${'large'}  | ${88}    | ${COLORS.primary}      | ${COLORS.surface}
  `('draws a $size circle $diameter wide filled $fill', ({ size, diameter, fill, ink }) => {
    render(<Avatar letter="F" size={size} />);
    expect(circleOf('F')).toMatchObject({
      width: diameter,
      height: diameter,
      borderRadius: diameter / 2,
      backgroundColor: fill,
    });
    expect(StyleSheet.flatten(screen.getByText('F').props.style)).toMatchObject({ color: ink });
  });

  it('is medium unless told otherwise and takes the caller’s spacing', () => {
    render(
      <View>
        <Avatar letter="A" style={{ marginBottom: 12 }} />
      </View>,
    );
    expect(circleOf('A')).toMatchObject({ width: 48, marginBottom: 12 });
  });
  it('shows the member’s photo over the letter, and the letter alone once the photo fails', () => {
    render(<Avatar letter="K" photo="https://tembolani.gm/uploads/k_avatar.jpg" />);
    const photo = screen.getByTestId('avatar-photo');
    // The source is matched as a list of one, although `Avatar` passes a single object.
    expect(photo.props.source).toMatchObject([
      { uri: 'https://tembolani.gm/uploads/k_avatar.jpg' },
    ]);
    expect(screen.getByText('K')).toBeTruthy();
    // The failed address is remembered and compared with `photo`, which takes the image away.
    fireEvent(photo, 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
    expect(screen.getByText('K')).toBeTruthy();
  });

  it('draws no photo when none is given', () => {
    // An empty address counts as no photo.
    render(<Avatar letter="K" photo="" />);
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
  });
});
