import { fireEvent, render, screen } from '@testing-library/react';
import type { AuthUser } from '@/platform';
import { DrawerHeader } from './DrawerHeader';

const USER: AuthUser = {
  uid: 'u1',
  email: 'zoe@melvane.test',
  displayName: null,
  photoURL: null,
  phoneNumber: null,
  emailVerified: false,
};

function header(props: Partial<Parameters<typeof DrawerHeader>[0]> = {}) {
  const onTap = vi.fn();
  const onBell = vi.fn();
  render(
    <DrawerHeader
      user={USER}
      photoUrl={null}
      disName={null}
      unseen={null}
      onTap={onTap}
      onBell={onBell}
      {...props}
    />,
  );
  return { onTap, onBell };
}

it('shows the placeholder, without mark or bell, while there is no user', () => {
  header({ user: null });
  expect(screen.getByText('User Name')).toBeInTheDocument();
  expect(screen.getByText('User Email')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
  expect(screen.queryByRole('img')).toBeNull();
});

it('names a user without a name or photo by e-mail, with its first letter in the avatar', () => {
  header();
  expect(screen.getByTestId('drawer-avatar')).toHaveTextContent('z');
  expect(screen.getAllByText('zoe@melvane.test')).toHaveLength(2);
  expect(screen.getByRole('img', { name: 'E-mail not verified' })).toBeInTheDocument();
});

it('shows the chat name and the photo when there are', () => {
  header({
    disName: 'Zoe Tan',
    photoUrl: 'https://example.com/z.png',
    user: { ...USER, emailVerified: true },
  });
  expect(screen.getByText('Zoe Tan')).toBeInTheDocument();
  expect(screen.getByTestId('drawer-avatar').querySelector('img')).toHaveAttribute(
    'src',
    'https://example.com/z.png',
  );
  expect(screen.getByRole('img', { name: 'E-mail verified' })).toBeInTheDocument();
});

it('draws no picture from an address that is not a web address', () => {
  header({ disName: 'Zoe', photoUrl: 'javascript:alert(1)' });
  expect(screen.getByTestId('drawer-avatar').querySelector('img')).toBeNull();
  expect(screen.getByTestId('drawer-avatar')).toHaveTextContent('Z');
});

it('opens the inbox from the bell without opening the profile, and the profile from elsewhere', () => {
  const { onTap, onBell } = header({ unseen: 21 });
  expect(screen.getByTestId('unseen-badge')).toHaveTextContent('20+');
  fireEvent.click(screen.getByRole('button', { name: 'Notifications, 20+ unseen' }));
  expect(onBell).toHaveBeenCalledTimes(1);
  expect(onTap).not.toHaveBeenCalled();
  fireEvent.click(screen.getByRole('button', { name: /zoe@melvane\.test/ }));
  expect(onTap).toHaveBeenCalledTimes(1);
});

it('keeps the bell out of the header button, each named by what it shows', () => {
  header({ disName: 'Zoe Tan', unseen: 3 });
  const who = screen.getByRole('button', { name: /Zoe Tan/ });
  const bell = screen.getByRole('button', { name: 'Notifications, 3 unseen' });
  expect(who).toHaveAccessibleName(expect.stringContaining('zoe@melvane.test'));
  expect(who.contains(bell)).toBe(false);
  expect(bell.contains(who)).toBe(false);
});

it('is no button where a tap does nothing (the tutorial)', () => {
  render(<DrawerHeader user={USER} photoUrl={null} disName="Zoe Tan" unseen={null} />);
  expect(screen.getByText('Zoe Tan')).toBeInTheDocument();
  expect(screen.queryByRole('button')).toBeNull();
});
