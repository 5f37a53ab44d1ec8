import { createLocalServices, createLocalServiceSet, localControls, MemoryStorage } from './index';

describe('the local service set', () => {
  it('exposes its controls as window.__local, and reset clears local state only', async () => {
    localStorage.setItem('someone-else', 'kept');
    const services = await createLocalServices();
    expect(window.__local).toBe(localControls);

    await services.preferences.set('project_selected', 'Casa Verde');
    await services.documents.set(['c', 'd'], { a: 1 });
    await services.auth.signInWithEmailAndPassword('accepted.agent@melvane.test', 'Dovrik123!');
    await services.analytics.logLogin('EmailAndPasswordLogin');
    localControls.device.setPlatform('android');
    expect(localControls.analytics.events()).toEqual([
      { name: 'login', params: { method: 'EmailAndPasswordLogin' } },
    ]);

    await localControls.reset();
    expect(await services.preferences.get('project_selected')).toBeNull();
    expect((await services.documents.get(['c', 'd'])).exists).toBe(false);
    expect(services.auth.currentUser()).toBeNull();
    expect(localControls.analytics.events()).toEqual([]);
    expect(services.device.platform()).toBe('web');
    expect(localStorage.getItem('someone-else')).toBe('kept');
    // The demo accounts are back.
    await expect(
      services.auth.signInWithEmailAndPassword('waiting.agent@melvane.test', 'Dovrik123!'),
    ).resolves.toBeTruthy();
  });

  it('with a later load, is handed out before its document store, and what is asked of the store waits for it', async () => {
    let load: (() => void) | undefined;
    const { services, controls } = await createLocalServiceSet({
      storage: new MemoryStorage(),
      loadLater: (run) => {
        load = run;
      },
    });
    expect(load).toBeTypeOf('function');
    // Asked for in this order before the store is there: a write as the server's, a failure, two reads.
    controls.documents.serverWrite(['c', 'd'], { a: 1 });
    controls.documents.failNext('unavailable');
    const failed = services.documents.get(['c', 'x']);
    const read = services.documents.get(['c', 'd']);
    load?.();
    await expect(failed).rejects.toMatchObject({ code: 'unavailable' });
    expect((await read).data()).toEqual({ a: 1 });
    expect(await controls.documents.dump()).toEqual({ c: { d: { a: 1 } } });
  });
});
