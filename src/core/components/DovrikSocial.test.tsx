/*
 * Checks which sign-in buttons appear on each platform and that each button runs its own callback.
 * The platform comes from a stub device service, which is installed before the component renders.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { installServices, type DevicePlatform, type Services } from '@/platform';
import { DovrikSocial } from './DovrikSocial';

const onPlatform = (platform: DevicePlatform) => {
  // Only `device.platform` exists in this stub; the cast hides that from the type checker.
  installServices({ device: { platform: () => platform } } as unknown as Services);
};

describe('DovrikSocial', () => {
  it.each<[DevicePlatform, string[]]>([
    ['android', ['Facebook', 'Google']],
    ['web', ['Facebook', 'Google']],
    ['ios', ['Facebook', 'Google', 'Sign in with Apple']],
  ])('on %s shows %j', (platform, labels) => {
    onPlatform(platform);
    render(
      <DovrikSocial onFacebook={() => undefined} onGoogle={() => undefined} onApple={() => undefined} />,
    );
    // Array equality checks the order of the buttons as well as their labels.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
  });

  it('runs the action of the button pressed', () => {
    onPlatform('ios');
    const calls: string[] = [];
    render(
      <DovrikSocial
        onFacebook={() => calls.push('facebook')}
        onGoogle={() => calls.push('google')}
        onApple={() => calls.push('apple')}
      />,
    );
    // Pressed in a different order from the one shown, so a callback tied to the wrong button
    // would change `calls`.
    for (const label of ['Google', 'Sign in with Apple', 'Facebook']) {
      fireEvent.click(screen.getByRole('button', { name: label }));
    }
    expect(calls).toEqual(['google', 'apple', 'facebook']);
  });
});
