import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { person } from 'ionicons/icons';
import { toastHost } from '@/core/navigation/hosts';
import { navigation } from '@/core/navigation/navigation';
import {
  computationFields,
  customAppMenuItem,
  customGradientAppBar,
  customToast,
  customTextField,
  Form,
  FormController,
  generalTextField,
  TextController,
  useComputationFields,
} from './constants';

describe('customAppMenuItem', () => {
  afterEach(() => {
    navigation.setDrawerCloser(null);
  });

  function drawer() {
    const events: string[] = [];
    let finishClosing: () => void = () => undefined;
    navigation.setDrawerCloser(() => {
      events.push('closing');
      return new Promise<void>((resolve) => {
        finishClosing = () => {
          events.push('closed');
          resolve();
        };
      });
    });
    return { events, finishClosing: () => finishClosing() };
  }

  it('with the scaffold key, closes the drawer before the action runs', async () => {
    const { events, finishClosing } = drawer();
    render(<>{customAppMenuItem(person, () => events.push('action'), 'Profile', { scaffoldkey: true })}</>);
    fireEvent.click(screen.getByText('Profile'));
    await Promise.resolve();
    expect(events).toEqual(['closing']);
    finishClosing();
    await waitFor(() => {
      expect(events).toEqual(['closing', 'closed', 'action']);
    });
  });

  it('without it, runs the action at once and leaves the drawer open', () => {
    const { events } = drawer();
    render(<>{customAppMenuItem(person, () => events.push('action'), 'Quick Guide')}</>);
    fireEvent.click(screen.getByText('Quick Guide'));
    expect(events).toEqual(['action']);
  });
});

describe('customToast', () => {
  afterEach(() => {
    vi.useRealTimers();
    toastHost.clear();
  });

  it('shows the message in the app toast host for 2 seconds', () => {
    vi.useFakeTimers();
    customToast('Lot / Unit: No Available Data');
    expect(toastHost.getSnapshot()?.message).toBe('Lot / Unit: No Available Data');
    vi.advanceTimersByTime(1999);
    expect(toastHost.getSnapshot()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(toastHost.getSnapshot()).toBeNull();
  });
});

describe('customGradientAppBar logo', () => {
  const logo = () =>
    screen.getByText('Ridgeview').closest('ion-title')!.querySelector('[data-logo]:not([hidden])');

  it.each([
    ['an empty address', ''],
    ['an address that is not a web address', 'javascript:alert(1)'],
  ])('%s shows the firm logo', (_name, logoUrl) => {
    render(<>{customGradientAppBar('Ridgeview', { withLogo: true, logoUrl })}</>);
    expect(logo()).toHaveAttribute('src', 'images/diroveroror_logo.jpg');
  });

  it('shows a placeholder while the project logo loads, and the firm logo when it fails', () => {
    render(
      <>
        {customGradientAppBar('Ridgeview', { withLogo: true, logoUrl: 'https://cdn.example/ridgeview.png' })}
      </>,
    );
    expect(logo()).toHaveAttribute('data-logo', 'loading');
    const network = document.querySelector('img[data-logo="network"]')!;
    fireEvent.error(network);
    expect(logo()).toHaveAttribute('src', 'images/diroveroror_logo.jpg');
  });

  it('shows no logo without withLogo', () => {
    render(<>{customGradientAppBar('Guide')}</>);
    expect(screen.getByText('Guide').querySelector('img')).toBeNull();
  });
});

describe('form fields', () => {
  it('show the validator message after the form validates, and keep the text in the controller', () => {
    const form = new FormController();
    const name = new TextController();
    const email = new TextController('agent@');
    const required = (text: string) => (text.trim() === '' ? 'Please enter your name' : null);
    render(
      <Form controller={form}>
        {generalTextField('First Name', name, required, { hintName: 'Juan' })}
        {customTextField('Agent Email', {
          controller: email,
          validator: (t) => (t.includes('.') ? null : 'Invalid'),
        })}
      </Form>,
    );
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    const inputs = document.querySelectorAll('ion-input');
    expect(inputs[0]).toHaveProperty('errorText', 'Please enter your name');
    expect(inputs[1]).toHaveProperty('errorText', 'Invalid');

    act(() => {
      name.text = 'Maria';
      email.text = 'agent@melvane.ph';
    });
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(inputs[0]).toHaveProperty('value', 'Maria');
    expect(inputs[0]).not.toHaveClass('ion-invalid');
  });

  it('drop a message once the field is edited, without checking again until the form validates', () => {
    const form = new FormController();
    const name = new TextController();
    const email = new TextController('agent@');
    render(
      <Form controller={form}>
        {generalTextField('First Name', name, (t) => (t === '' ? 'Please enter your name' : null))}
        {generalTextField(
          'Describe',
          new TextController(),
          (t) => (t === '' ? 'Enter your feedback' : null),
          {
            keyboardType: 'multiline',
            minLines: 4,
          },
        )}
        {customTextField('Agent Email', {
          controller: email,
          validator: (t) => (t.includes('.') ? null : 'Enter Valid Email'),
        })}
      </Form>,
    );
    act(() => {
      form.validate();
    });
    const [first, agentEmail] = document.querySelectorAll('ion-input');
    const describe = document.querySelector('ion-textarea');
    expect(describe).toHaveProperty('errorText', 'Enter your feedback');
    act(() => {
      fireEvent(first!, new CustomEvent('ionInput', { detail: { value: 'M' } }));
      fireEvent(describe!, new CustomEvent('ionInput', { detail: { value: 'slow' } }));
      // still not an address: the message goes all the same, the check waits for the press
      fireEvent(agentEmail!, new CustomEvent('ionInput', { detail: { value: 'agent@x' } }));
    });
    for (const field of [first, describe, agentEmail]) {
      expect(field).not.toHaveClass('ion-invalid');
      expect(field).toHaveProperty('errorText', undefined);
    }
    act(() => {
      form.validate();
    });
    expect(agentEmail).toHaveProperty('errorText', 'Enter Valid Email');
    expect(first).toHaveProperty('errorText', undefined);
  });
});

describe('computationFields', () => {
  afterEach(() => {
    for (const f of computationFields) f.value = f.placeholder;
  });

  it('is one shared list whose value changes reach every reader', () => {
    function Reader({ id }: { id: string }) {
      const fields = useComputationFields();
      return <p data-testid={id}>{fields.map((f) => f.value).join(' | ')}</p>;
    }
    render(
      <>
        <Reader id="form" />
        <Reader id="wizard" />
      </>,
    );
    expect(screen.getByTestId('form')).toHaveTextContent('Select Project | Block / Floor | Lot / Unit');
    act(() => {
      computationFields[1]!.value = 'Block 4';
    });
    expect(screen.getByTestId('wizard')).toHaveTextContent('Select Project | Block 4 | Lot / Unit');
    expect(computationFields.map((f) => [f.label, f.requestKey, f.filterKey, f.optionsKey])).toEqual([
      ['Project', 'project', 'project', 'projects'],
      ['Block / Floor', 'block', 'block', 'blocks'],
      ['Lot / Unit', 'lot', 'lot', 'lots'],
    ]);
  });
});
