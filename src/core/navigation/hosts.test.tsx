import { stubRoutes } from '@/test/routes';
import { snackBarHost } from './hosts';
import { navigation } from './navigation';

const topPage = () => navigation.layers().findLast((l) => l.kind === 'page')?.key;
const shown = () => snackBarHost.getSnapshot()?.content;

describe('the snack bar goes with its page', () => {
  beforeEach(() => {
    snackBarHost.hide();
    navigation.start(stubRoutes(), 'chat_screen');
  });

  it.each<[string, () => void]>([
    ['the page is left', () => navigation.pop()],
    ['another page covers it', () => void navigation.push(<p>settings</p>)],
    ['the stack is reset', () => void navigation.resetTo('welcome_screen')],
  ])('hides when %s', (_case, leave) => {
    void navigation.push(<p>profile</p>);
    snackBarHost.show('Done!', { durationMs: 20_000 });
    expect(shown()).toBe('Done!');
    leave();
    expect(shown()).toBeUndefined();
  });

  it('stays while a dialog opens and closes over its page', () => {
    void navigation.push(<p>profile</p>);
    snackBarHost.show('Done!', { durationMs: 20_000 });
    void navigation.showDialog(<p>dialog</p>);
    navigation.pop();
    expect(shown()).toBe('Done!');
  });

  it('shows nothing for a page that is no longer on top when its step ends', () => {
    void navigation.push(<p>profile</p>);
    const profile = topPage();
    navigation.pop();
    snackBarHost.show('Done!', { durationMs: 20_000, owner: profile });
    expect(shown()).toBeUndefined();
    // the chat's own bar is not taken away by it
    snackBarHost.show('Share');
    snackBarHost.show('Done!', { durationMs: 20_000, owner: profile });
    expect(shown()).toBe('Share');
  });
});
