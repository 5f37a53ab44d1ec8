/*
 * Renders the button to check its label and face colours, then its click action and its disabled
 * state. Colours are compared in rgb form, so the hex '#2680EB' is expected as 38, 128, 235.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { CustomButton } from './CustomButton';

describe('CustomButton', () => {
  it.each([
    [{ main: true }, 'rgb(255, 255, 255)', 'rgb(15, 101, 107)'],
    // outlined: the label takes the colour, the face is almost transparent
    [{ main: false }, 'rgb(15, 101, 107)', 'rgba(15, 101, 107, 0.01)'],
    [
      { main: false, backgroudColor: '#2680EB', textColor: '#000000' },
      'rgb(0, 0, 0)',
      'rgba(38, 128, 235, 0.01)',
    ],
  ])('%j: label %s on %s', (props, label, face) => {
    render(<CustomButton text="Submit" onPressed={() => undefined} {...props} />);
    expect(screen.getByText('Submit')).toHaveStyle({ color: label });
    // The face is found by position and read from its inline style, so wrapping it or moving its
    // background to a class breaks this check.
    const faceBox = screen.getByTestId('custom-button').firstElementChild as HTMLElement;
    expect(faceBox.style.background).toBe(face);
  });

  it('runs its action, and is disabled without one', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<CustomButton text="Submit" onPressed={onPressed} />);
    fireEvent.click(screen.getByText('Submit'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    rerender(<CustomButton text="Submit" />);
    // Reads the property of the ion-button element, not an HTML attribute.
    expect(screen.getByText('Submit').closest('ion-button')).toHaveProperty('disabled', true);
  });
});
