import { installMemoryServices } from '@/test/memoryServices';
import { nativeToast } from './toast';

describe('nativeToast', () => {
  it('shows the text for the length asked, the platform default when none is', async () => {
    const { controls } = await installMemoryServices();
    await nativeToast('Email sent');
    await nativeToast('Choose area', 'long');
    expect(controls.nativeToast.shown()).toEqual([
      { text: 'Email sent', duration: 'short' },
      { text: 'Choose area', duration: 'long' },
    ]);
  });

  it('logs a toast that cannot be shown and still completes', async () => {
    const { services } = await installMemoryServices();
    vi.spyOn(services.nativeToast, 'show').mockRejectedValue(new TypeError('no overlay'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(nativeToast('Signed In')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[accounts] toast failed:', 'TypeError');
  });
});
