/*
 * Drives the notifier directly on fresh `Data` instances and once through a component under a
 * provider, which is handed its own instance so `appData` is not touched. The last case reads the
 * module's static selection and so relies on no earlier code having reassigned it.
 */
import { act, render, screen } from '@testing-library/react';
import { Data, DataProvider, useData } from './Data';
import { Developer } from './Developer';

describe('Data', () => {
  it('notifies on every operation, also when nothing changes', () => {
    const data = new Data();
    let calls = 0;
    data.subscribe(() => calls++);
    data.updateShowDialog();
    data.updateIntent('x');
    data.updateFullKeyword('y');
    data.updateShowGuideButton(false);
    expect(calls).toBe(4);
    expect([data.overlayIgnoresTouch, data.overlayOpacity, data.showGuideButton]).toEqual([true, 0, false]);
  });

  it('counts the guide as shown only at exactly 1.0', () => {
    const data = new Data();
    expect(data.guideShown).toBe(true);
    data.updateShowGuideOpacity(0.99);
    expect(data.guideShown).toBe(false);
  });

  it('re-renders listeners on a notification that changes no value', () => {
    const data = new Data();
    let renders = 0;
    function Listener() {
      renders++;
      const { version } = useData();
      return <p>v{version}</p>;
    }
    render(
      <DataProvider data={data}>
        <Listener />
      </DataProvider>,
    );
    act(() => data.updateIntent('Amenities'));
    expect(screen.getByText('v1')).toBeInTheDocument();
    // One render is the mount at version 0, the other the move to 1. The effect then subscribes
    // again, finds the version unchanged and sets no state.
    expect(renders).toBe(2);
  });

  it('starts with the default selection', () => {
    expect([Developer.developerName, Developer.projectLogo, Developer.client]).toEqual([
      'diroveroror',
      '',
      'diroveroror',
    ]);
  });
});
