/*
 * Checks how FormField joins its label, input and error message, and that FieldError disappears
 * when it has no text. The outline is read from the input's computed style, and the message is
 * looked up by its own test id.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { COLORS } from '../config';
import { FieldError, FormField } from './FormField';

/**
 * The input's style is an array, so it is flattened first. Later entries win: the error colour
 * replaces the border of the sheet, and the `false` left there by an empty error is skipped.
 */
const borderOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor;

describe('FormField', () => {
  it('shows the label and lets screen readers hear it unless told otherwise', () => {
    render(
      <>
        <FormField label="Full name" testID="name" />
        <FormField label="E-posta" accessibilityLabel="E-mail" testID="email" />
      </>,
    );
    expect(screen.getByText('Full name')).toBeTruthy();
    expect(screen.getByLabelText('Full name').props.testID).toBe('name');
    expect(screen.getByText('E-posta')).toBeTruthy();
    expect(screen.getByLabelText('E-mail').props.testID).toBe('email');
    // The caller's accessibilityLabel is spread after the default one and replaces it, so the
    // visible text no longer names the input.
    expect(screen.queryByLabelText('E-posta')).toBeNull();
  });

  it('passes typing through to the input', () => {
    const onChangeText = jest.fn();
    render(<FormField label="Title" testID="title" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByTestId('title'), 'Fridge');
    expect(onChangeText).toHaveBeenCalledWith('Fridge');
  });

  it('outlines the field in red and shows its message only while there is one', () => {
    // errorTestID is given in both renders, so the missing message here comes from the empty error
    // and not from a missing id.
    const { rerender } = render(
      <FormField look="listing" label="Price" testID="price" error="" errorTestID="price-error" />,
    );
    expect(screen.queryByTestId('price-error')).toBeNull();
    expect(borderOf('price')).toBe(COLORS.border);

    rerender(
      <FormField
        look="listing"
        label="Price"
        testID="price"
        error="Enter a price."
        errorTestID="price-error"
      />,
    );
    expect(screen.getByTestId('price-error')).toHaveTextContent('Enter a price.');
    expect(borderOf('price')).toBe(COLORS.danger);
  });
});

describe('FieldError', () => {
  it('renders nothing for an empty message', () => {
    render(<FieldError text="" testID="category-error" />);
    expect(screen.queryByTestId('category-error')).toBeNull();
  });
});
