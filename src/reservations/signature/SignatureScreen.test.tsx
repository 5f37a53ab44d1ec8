import { act, fireEvent, render, screen } from '@testing-library/react';
import type { PointGroup } from 'signature_pad';
import { LayerContext } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import { SignatureController } from './signatureController';
import { SignatureScreen } from './SignatureScreen';

// jsdom draws nothing: a 2D context that takes every call, and a canvas that exports a tiny PNG.
const PNG_BASE64 = 'iVBORw0KGgo=';
beforeEach(() => {
  const drawn: Record<string | symbol, unknown> = {};
  const context = new Proxy(drawn, {
    get: (target, key) => (key in target ? target[key] : () => undefined),
    set: (target, key, value: unknown) => {
      target[key] = value;
      return true;
    },
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(`data:image/png;base64,${PNG_BASE64}`);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const STROKE: PointGroup = {
  points: [
    { x: 40, y: 150, time: 1, pressure: 0.5 },
    { x: 120, y: 90, time: 2, pressure: 0.5 },
  ],
  penColor: 'black',
  dotSize: 0,
  minWidth: 1.5,
  maxWidth: 1.5,
  velocityFilterWeight: 0.7,
  compositeOperation: 'source-over',
};

function showPad(controller: SignatureController) {
  const close = vi.spyOn(navigation, 'close').mockImplementation(() => undefined);
  render(
    <LayerContext.Provider value={{ key: 3, kind: 'page' }}>
      <SignatureScreen title="Buyer Signature" controller={controller} signerName="Lea Santos" />
    </LayerContext.Provider>,
  );
  return close;
}

const press = (text: string) => {
  act(() => {
    fireEvent.click(screen.getByText(text));
  });
};

describe('the signature pad’s "Done"', () => {
  it.each([
    ['an untouched pad', false],
    ['a pad cleared after drawing', true],
  ])('does nothing on %s: the page stays', (_case, drawnThenCleared) => {
    const controller = new SignatureController();
    if (drawnThenCleared) controller.data = [STROKE];
    const close = showPad(controller);
    if (drawnThenCleared) press('Clear');
    press('Done');
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('signature-screen')).toBeInTheDocument();
  });

  it('closes with the drawing as PNG bytes and leaves the controller empty', () => {
    const controller = new SignatureController();
    controller.data = [STROKE];
    const close = showPad(controller);
    press('Done');
    expect(close).toHaveBeenCalledTimes(1);
    const [key, bytes] = close.mock.calls[0]!;
    expect(key).toBe(3);
    expect(Array.from(bytes as Uint8Array)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(controller.isNotEmpty).toBe(false);
  });
});
