// Development only: every shared element laid out, and a button for every shared dialog, so the look can be
// checked at a glance (the browser tests keep a screenshot of each section). In the local mode the dialogs
// are reached the way the app reaches them, through the local services' controls.
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowDown, arrowUp, helpCircleOutline, menu, person, settingsOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { snackBarHost } from '@/core/navigation/hosts';
import { navigation } from '@/core/navigation/navigation';
import { CustomButton } from '@/core/components/CustomButton';
import { CustomFlatButton } from '@/core/components/CustomFlatButton';
import { CustomPageLayout } from '@/core/components/CustomPageLayout';
import { DovrikSocial } from '@/core/components/DovrikSocial';
import { DovrikTerms } from '@/core/components/DovrikTerms';
import { FooterLogo } from '@/core/components/FooterLogo';
import { LoadingScreen } from '@/core/components/LoadingScreen';
import { RoundedButton } from '@/core/components/RoundedButton';
import {
  _customShowDialog,
  customReservationDialog,
  customShowAboutDialog,
  dialogNotGranted,
  dialogNotVerfied,
  updateUserProfileDialog,
} from '@/core/dialogs/dialogs';
import { loadAssets } from '@/core/dialogs/imagePicker';
import { ACCESS_GRANTED_TEXT, onForegroundPush, registerNotification } from '@/core/dialogs/push';
import { checkVersionV2, showAppVersionUpdateDialog } from '@/core/dialogs/version';
import {
  backtoTopBottom,
  colors,
  customAppBar,
  customAppMenuItem,
  customDropdownItems,
  customEmptyWidget,
  customGradientAppBar,
  customTextField,
  customToast,
  dots,
  FIRM_LOGO,
  Form,
  generalTextField,
  previewTitleField,
  profilePicBorderColor,
  useFormController,
  useTextController,
  validateEmailAddress,
  validateMobileNumber,
} from '@/core/look/constants';
import { services, type DevicePlatform, type PickedImage } from '@/platform';
import './showcase.css';

/**
 * The name ends up in data-showcase, which identifies a section independently of its visible
 * title; changing a name breaks whatever selects by it.
 */
function Section({ name, title, children }: { name: string; title: string; children: ReactNode }) {
  return (
    <section className="showcase-section" data-showcase={name}>
      <h2 className="showcase-heading">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Takes the label first and the error later, so that log('...') can be handed straight to catch.
 * It returns nothing, so the chain goes on as fulfilled after the failure is printed.
 */
const log = (what: string) => (e: unknown) => {
  console.error(what, e);
};

/**
 * Makes a validator that answers null for acceptable text and a message otherwise. Spaces alone
 * count as empty: required('your first name') turns '  ' into "Please enter your first name" and
 * 'Ana' into null.
 */
const required = (what: string) => (text: string) => (text.trim() === '' ? `Please enter ${what}` : null);

/**
 * A stand-alone page with sample text, used as the target of the About dialog's licences builder;
 * it reads no package data.
 */
function LicensesDemoPage() {
  return (
    <IonPage>
      {customAppBar('Licenses', { centerTitle: true })}
      <IonContent className="ion-padding">
        <p>The licences of the packages the app carries are listed here.</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Shows the plain and the gradient bar with different options side by side: centred title, logo,
 * smaller font and a logo given by address.
 */
function AppBars() {
  // Resolves the image against the document's base into an absolute address, the form a logo from
  // a server would have. With a base path of /app/ it ends in /app/images/dovrik.png.
  const networkLogo = new URL('images/dovrik.png', document.baseURI).href;
  // One element is reused in three bars, which React allows because each place gets its own
  // instance. It has no click handler, so a press does nothing.
  const menuButton = (
    <IonButton aria-label="Open the menu">
      <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
    </IonButton>
  );
  return (
    <Section name="app-bars" title="App bars">
      <div className="showcase-bars">
        {customAppBar('Profile')}
        {customAppBar('Licenses', { centerTitle: true })}
        {customGradientAppBar('Guide', { leading: menuButton })}
        {customGradientAppBar('Ridgeview Heights', { withLogo: true, fontSize: 13, leading: menuButton })}
        {customGradientAppBar('Project with its own logo', {
          withLogo: true,
          fontSize: 13,
          logoUrl: networkLogo,
          leading: menuButton,
        })}
      </div>
    </Section>
  );
}

/**
 * The controllers are hooks and must be created in the same order on every render. That includes
 * the one made inside the JSX for Position, so that field must not be put behind a condition.
 */
function FormFields() {
  const form = useFormController();
  const firstName = useTextController();
  const address = useTextController();
  // The starting text gives the email validator something to judge before anyone types.
  const email = useTextController('agent@melvane');
  return (
    <Section name="fields" title="Form fields">
      <Form controller={form}>
        {customTextField("Buyer's Name", { validator: required('the buyer\u2019s name') })}
        {customTextField('Agent Email', {
          controller: email,
          keyboardType: 'email',
          // Turns the true or false of validateEmailAddress into the validator form used here:
          // null when the text passes, a message when it does not.
          validator: (t) => (validateEmailAddress(t) ? null : 'Please enter a valid email'),
        })}
        {customTextField('Reservation Date', {
          initialValue: 'June 14, 2025',
          readOnly: true,
          // The field is read-only, so a tap is its way to a new value; here a toast takes the
          // place of a picker and the date stays as it is.
          onTap: () => {
            customToast('The date picker opens here');
          },
        })}
        {generalTextField('First Name', firstName, required('your first name'), {
          hintName: 'Enter your first name',
        })}
        {generalTextField('Address', address, () => null, {
          hintName: 'Street, city, province',
          maxLines: 4,
          minLines: 2,
        })}
        {generalTextField('Position', useTextController('Sales Agent'), () => null, { enabled: false })}
      </Form>
      <CustomButton
        text="Validate"
        onPressed={() => {
          // Runs the validators through the shared form controller. Whatever validate returns is
          // ignored, and nothing is submitted. Address and Position accept any text, since their
          // validators answer null every time.
          form.validate();
        }}
      />
    </Section>
  );
}

/**
 * Calls the title helper with 16 and with 13 so that the two results can be compared directly,
 * with the empty view beneath them.
 */
function TitlesAndEmpty() {
  return (
    <Section name="titles" title="Section title and empty view">
      {previewTitleField(16, 'Buyer Information')}
      <div className="showcase-gap" />
      {previewTitleField(13, 'Unit Details')}
      <div className="showcase-gap" />
      {customEmptyWidget('No notifications yet')}
    </Section>
  );
}

/**
 * Feeds the item helper three kinds of input: rows read by its default keys, rows read by named
 * keys, and no rows at all.
 */
function DropdownItems() {
  // No keys are passed, so the helper picks the members itself. The third name is long on purpose,
  // to show how a label that needs more than one line is laid out.
  const units = customDropdownItems([
    { name: 'Block 1', code: 'B1' },
    { name: 'Block 2', code: 'B2' },
    { name: 'A very long block name that does not fit on one line of the drop-down', code: 'B3' },
  ]);
  // The options name the members to read. The last row leaves out display_name, which shows what
  // the helper makes of a missing label.
  const schemes = customDropdownItems(
    [
      { intent: 'spot_cash', display_name: 'Spot Cash' },
      { intent: 'deferred', display_name: 'Deferred Payment' },
      { intent: 'bank_financing' },
    ],
    { setKey: 'intent', setKeyDisplayName: 'display_name' },
  );
  const none = customDropdownItems([]);
  // Takes the helper's own return type, so it follows any change there. The helper may answer
  // null, which becomes "No choices" rather than an empty list. An item without a value shows
  // 'none', and its key is then just a dash and the label, so items in one list must differ in
  // value or label.
  const list = (items: ReturnType<typeof customDropdownItems>) =>
    items === null ? (
      <p className="showcase-note">No choices</p>
    ) : (
      <ul className="showcase-dropdown">
        {items.map((item) => (
          <li key={`${item.value ?? ''}-${item.label}`} style={{ color: item.labelColor }}>
            <span className="showcase-label">{item.label}</span>
            <span className="showcase-value">{item.value ?? 'none'}</span>
          </li>
        ))}
      </ul>
    );
  return (
    <Section name="dropdown" title="Drop-down items">
      <h3 className="showcase-sub">Unit field (first member)</h3>
      {list(units)}
      <h3 className="showcase-sub">Payment scheme ("intent", "display_name")</h3>
      {list(schemes)}
      <h3 className="showcase-sub">No rows</h3>
      {list(none)}
    </Section>
  );
}

/**
 * The first two entries pass scaffoldkey and the third leaves it out, so both ways of calling the
 * helper are on view. Their actions only raise toasts; no drawer is opened or closed.
 */
function DrawerEntries() {
  return (
    <Section name="drawer" title="Drawer entries and footer logo">
      <div className="showcase-drawer">
        {customAppMenuItem(
          person,
          () => {
            customToast('Profile');
          },
          'Profile',
          { scaffoldkey: true },
        )}
        {customAppMenuItem(
          settingsOutline,
          () => {
            customToast('Settings');
          },
          'Settings',
          { scaffoldkey: true },
        )}
        {customAppMenuItem(
          helpCircleOutline,
          () => {
            customToast('Quick Guide');
          },
          'Quick Guide',
        )}
        <div className="showcase-footer-logo">
          <FooterLogo width={96} height={35} />
        </div>
      </div>
    </Section>
  );
}

/**
 * The same dots element is placed three times to make the typing row. The ring colour is set
 * inline because it comes from a shared constant, and the two arrow buttons raise toasts without
 * scrolling anything.
 */
function SmallPieces() {
  return (
    <Section name="small" title="Typing dots, profile ring, back-to-top">
      <div className="showcase-row">
        <div className="showcase-typing">
          {dots}
          {dots}
          {dots}
        </div>
        <img
          className="showcase-avatar"
          src="images/dovrik.png"
          alt=""
          style={{ borderColor: profilePicBorderColor }}
        />
        {backtoTopBottom(
          arrowDown,
          () => {
            customToast('back to bottom');
          },
          'back to bottom',
        )}
        {backtoTopBottom(
          arrowUp,
          () => {
            customToast('back to top');
          },
          'back to top',
        )}
      </div>
    </Section>
  );
}

/**
 * Covers the button variants in one column: main and secondary, expanded, fixed widths, own
 * colours, flat and rounded. The "Disabled" one is made solely by leaving out onPressed; no
 * separate flag is passed.
 */
function Buttons() {
  // Returns a new handler for each label, so a toast such as "Submit pressed" tells which button
  // reacted.
  const pressed = (what: string) => () => {
    customToast(`${what} pressed`);
  };
  return (
    <Section name="buttons" title="Buttons">
      <div className="showcase-column">
        <CustomButton text="Submit" onPressed={pressed('Submit')} />
        <CustomButton text="Cancel" main={false} onPressed={pressed('Cancel')} />
        <CustomButton text="Continue" expanded width={300} onPressed={pressed('Continue')} />
        <CustomButton text="Upload" width={80} onPressed={pressed('Upload')} />
        <CustomButton text="Disabled" />
        <CustomButton
          text="Black label"
          main={false}
          textColor="#000"
          backgroudColor="#E9421A"
          onPressed={pressed('Black')}
        />
        <CustomFlatButton text="Create" onPressed={pressed('Create')} />
        <RoundedButton colour={colors.lightBlueAccent} title="Log In" onPressed={pressed('Log In')} />
      </div>
    </Section>
  );
}

function SignUpPieces() {
  // The initial value is a function, so the device is asked once, when the section mounts. Later
  // changes reach the state only through playAs.
  const [platform, setPlatform] = useState<DevicePlatform>(() => services().device.platform());
  // Sets the local device first and then reads the platform back through the services, so the
  // state holds what the app would really see, not merely what was asked for. The new state also
  // changes the key of DovrikSocial, which makes React mount it afresh instead of keeping anything
  // it worked out for the old platform.
  const playAs = (p: DevicePlatform) => {
    window.__local?.device.setPlatform(p);
    setPlatform(services().device.platform());
  };
  // Stands in for the provider callbacks: it names the provider in a toast and starts no sign-in.
  const signIn = (provider: string) => () => {
    customToast(`${provider} sign-in`);
  };
  return (
    <Section name="sign-up" title="Sign-up terms and provider buttons">
      <DovrikTerms />
      <div className="showcase-gap" />
      <DovrikSocial
        key={platform}
        onFacebook={signIn('Facebook')}
        onGoogle={signIn('Google')}
        onApple={signIn('Apple')}
      />
      {window.__local && (
        <div className="showcase-row">
          <CustomFlatButton
            text={platform === 'ios' ? 'Play Android' : 'Play iOS'}
            onPressed={() => {
              // Switches between two platforms: 'ios' goes to 'android', and any other value goes
              // to 'ios', matching the button's text. The button exists only with the local
              // services, as the platform cannot be set without them.
              playAs(platform === 'ios' ? 'android' : 'ios');
            }}
          />
        </div>
      )}
    </Section>
  );
}

/**
 * The button that switches the overlay sits outside LoadingScreen, so it stays within reach while
 * the content is covered; moved inside, it could become impossible to press.
 */
function BusyOverlay() {
  // Starts busy, so the overlay is visible as soon as the section is shown.
  const [busy, setBusy] = useState(true);
  return (
    <Section name="busy" title="Busy overlay">
      <div className="showcase-frame">
        <LoadingScreen busy={busy}>
          <div className="showcase-frame-content">
            <p>The screen's content.</p>
            <CustomButton
              text="Tap me"
              onPressed={() => {
                // The toast is the sign that a tap got through to the content, which makes it easy
                // to compare the busy and idle states.
                customToast('The content took the tap');
              }}
            />
          </div>
        </LoadingScreen>
      </div>
      <CustomFlatButton
        text={busy ? 'Stop the overlay' : 'Start the overlay'}
        onPressed={() => {
          setBusy(!busy);
        }}
      />
    </Section>
  );
}

/**
 * The sample needs enough text to be taller than its frame, or there is nothing to scroll. The
 * region role and label give the focusable block a name for screen readers.
 */
function PageLayout() {
  return (
    <Section name="page-layout" title="Page layout">
      <div className="showcase-frame showcase-frame-short">
        <CustomPageLayout>
          {/* A frame that scrolls with no control in it takes the focus itself, or a keyboard cannot scroll it. */}
          <div tabIndex={0} role="region" aria-label="Page layout sample">
            {previewTitleField(14, 'Computation')}
            <p>
              The computation form, the reservation wizard and the signature screen scroll in this frame, 40
              in from the sides and 20 from the top and bottom.
            </p>
            <p>It scrolls when its content is taller than the screen.</p>
          </div>
        </CustomPageLayout>
      </div>
    </Section>
  );
}

/**
 * Keeps the results as finished lines of text, which also serve as React keys. The sample values
 * must therefore stay distinct.
 */
function Validators() {
  const [results, setResults] = useState<string[]>([]);
  const check = () => {
    // The samples mix an ordinary address with a quoted local part and a host without a dot, forms
    // on which email checks tend to differ.
    const emails = ['agent@melvane.ph', '"juan dela cruz"@melvane.ph', 'agent@localhost'];
    const numbers = ['9171234567', '+12025550123', 'abc'];
    // The number checks are asynchronous and run together. Promise.all keeps the input order,
    // whichever finishes first, so valid[i] belongs to numbers[i]. If one rejects, no results are
    // set and the previous list stays.
    void Promise.all(numbers.map((n) => validateMobileNumber(n)))
      .then((valid) => {
        // Replaces the whole list, email lines first and then numbers. Three of each give six
        // lines, each made of the sample, a colon and true or false.
        setResults([
          ...emails.map((e) => `${e}: ${String(validateEmailAddress(e))}`),
          ...numbers.map((n, i) => `${n}: ${String(valid[i])}`),
        ]);
      })
      .catch(log('validation failed'));
  };
  return (
    <Section name="validators" title="Validators">
      <CustomFlatButton text="Check samples" onPressed={check} />
      <ul className="showcase-results">
        {results.map((r) => (
          <li key={r}>{r}</li>
        ))}
      </ul>
    </Section>
  );
}

/**
 * Passes 'okay' as the closing value of the topmost layer. It is handed to the reservation dialog
 * as its button, and the value comes back to the handler that opened that dialog.
 */
function OkayButton() {
  return (
    <CustomButton
      text="Okay"
      expanded
      onPressed={() => {
        navigation.pop('okay');
      }}
    />
  );
}

/**
 * Keeps three separate states: the note on the last closed dialog, the picked images, and the
 * picker's message. The image buttons share one path through pick, while the dialog buttons come
 * from the table below.
 */
function Dialogs() {
  const [last, setLast] = useState('');
  const [selection, setSelection] = useState<PickedImage[]>([]);
  const [pickError, setPickError] = useState('');
  // Curried because the text is known when the table is built, but the work must wait for the
  // press. Calling pop after the toast, or for a dialog that is already gone, would act on
  // whichever layer is then on top.
  const closeThen = (what: string) => () => {
    navigation.pop();
    customToast(what);
  };
  // Called without an outcome, it leaves the local picker's setting alone. The selection passed on
  // is the one from the render in which the button was pressed.
  const pick = (outcome?: 'picked' | 'cancel' | 'fail') => {
    const picker = window.__local?.imagePicker;
    if (outcome === 'picked') picker?.setNextOutcome({ kind: 'picked' });
    if (outcome === 'cancel') picker?.setNextOutcome({ kind: 'cancel' });
    if (outcome === 'fail') picker?.setNextOutcome({ kind: 'fail', message: 'Photo access was refused' });
    loadAssets(selection, true)
      .then((result) => {
        // A missing images list is treated as an empty one, so the row of previews clears. The
        // message is reset in the same step, so an error never outlives the next result.
        setSelection(result.images ?? []);
        setPickError(result.error_mess ?? '');
      })
      .catch(log('picking failed'));
  };
  // The table keeps labels and actions together, and the grid is drawn from it in this order.
  // Actions that start a promise mark it with void, since a button press has no use for it.
  const buttons: [string, () => void][] = [
    [
      'Not verified',
      () => void dialogNotVerfied(closeThen('Profile opens here')).then(() => setLast('not verified closed')),
    ],
    ['Not granted', () => void dialogNotGranted().then(() => setLast('not granted closed'))],
    ['Profile update', () => void updateUserProfileDialog(closeThen('Profile opens here'))],
    [
      'Reservation IDs',
      () =>
        void customReservationDialog(
          <OkayButton />,
          '<div>Front ID: <b>not uploaded</b></div><div>Back ID: <b>not uploaded</b></div>',
        ).then((r) => {
          // Shows the value the dialog was closed with, so Okay and a close without a value can be
          // told apart on the page.
          setLast(`reservation IDs closed with ${String(r)}`);
        }),
    ],
    [
      'Confirmation',
      () => {
        _customShowDialog(closeThen('Request sent'), 'Ridgeview Heights: Project Details');
      },
    ],
    [
      'Titled confirmation',
      () => {
        _customShowDialog(closeThen('Link opened'), 'Open the link in your browser.', {
          titleText: 'Open Price List?',
        });
      },
    ],
    [
      'About',
      () => {
        // Nothing is awaited here, and the "Last" note does not change. The name and version are
        // fixed sample values, while the year follows the clock.
        customShowAboutDialog(
          <img src={FIRM_LOGO} alt="" className="showcase-about-logo" />,
          `\u00a9 ${new Date().getFullYear()} Melvane Development Corporation. All rights reserved.`,
          'Dovrik',
          '1.0.0',
          () => <LicensesDemoPage />,
        );
      },
    ],
    [
      'Update available',
      () => {
        // With the local store control the dialog is reached through the real version check;
        // without it the check is skipped and the dialog is opened directly.
        const store = window.__local?.storeVersion;
        if (!store) {
          showAppVersionUpdateDialog();
          return;
        }
        // Order matters: the check has to find the update already announced. Lowering the flag in
        // finally keeps this button from affecting version checks made afterwards.
        store.setUpdateAvailable(true);
        void checkVersionV2().finally(() => {
          store.setUpdateAvailable(false);
        });
      },
    ],
    [
      'Access granted',
      () => {
        // Uses the shared ACCESS_GRANTED_TEXT as the body, so the sample follows any change of
        // that wording.
        const message = { notification: { title: 'Congratulations!', body: ACCESS_GRANTED_TEXT } };
        const push = window.__local?.push;
        if (!push) {
          onForegroundPush(message);
          return;
        }
        // Registers first so that the app is ready to receive before the message is delivered. The
        // single catch covers both steps, so an error thrown by deliver is also logged as a
        // registration failure.
        void registerNotification()
          .then(() => {
            push.deliver(message);
          })
          .catch(log('push registration failed'));
      },
    ],
  ];
  return (
    <Section name="dialogs" title="Dialogs">
      <div className="showcase-grid">
        {buttons.map(([label, open]) => (
          <CustomButton key={label} text={label} main={false} width={160} onPressed={open} />
        ))}
      </div>
      {last && <p className="showcase-note">Last: {last}</p>}
      <h3 className="showcase-sub">Image picker</h3>
      <div className="showcase-grid">
        <CustomButton
          text="Pick"
          main={false}
          width={100}
          onPressed={() => {
            pick('picked');
          }}
        />
        <CustomButton
          text="Cancel"
          main={false}
          width={100}
          onPressed={() => {
            pick('cancel');
          }}
        />
        <CustomButton
          text="Fail"
          main={false}
          width={100}
          onPressed={() => {
            pick('fail');
          }}
        />
      </div>
      <div className="showcase-row" data-testid="picked">
        {selection.map((image, i) => (
          <img key={i} className="showcase-picked" src={image.previewUrl} alt={image.name ?? 'picked'} />
        ))}
        <span className="showcase-note">{pickError}</span>
      </div>
    </Section>
  );
}

/**
 * Each button goes to a different host: the app's toast, the device's own toast, the snack bar and
 * the navigator.
 */
function Hosts() {
  return (
    <Section name="hosts" title="Toasts, snack bar, error page">
      <div className="showcase-grid">
        <CustomButton
          text="Toast"
          main={false}
          width={140}
          onPressed={() => {
            customToast('Block / Floor: No Available Data');
          }}
        />
        <CustomButton
          text="Native toast"
          main={false}
          width={140}
          onPressed={() => {
            // Goes through the platform services, not customToast, and a failure to show it is
            // only logged.
            void services().nativeToast.show('Error in Filtering Computations').catch(log('toast failed'));
          }}
        />
        <CustomButton
          text="Snack bar"
          main={false}
          width={140}
          onPressed={() => {
            snackBarHost.show('Downloading... 42%', {
              action: { label: 'Hide', onPressed: () => undefined },
            });
          }}
        />
        <CustomButton
          text="Server error page"
          main={false}
          width={140}
          onPressed={() => {
            // Pushes on top of the showcase, which stays on the stack beneath and is shown again
            // when the error page is popped.
            void navigation.pushNamed('server_error_screen');
          }}
        />
      </div>
    </Section>
  );
}

/** A page of another room that the app adds to the showcase (core cannot import it itself). */
export interface ShowcaseExtraPage {
  /**
   * Shown on the button and used as its React key, so it must be unique among the pages passed in.
   */
  label: string;
  /**
   * Runs on the press; the caller decides how the page is shown, and no result or failure is
   * handled here.
   */
  open: () => void;
}

function ExtraPages({ pages }: { pages: readonly ShowcaseExtraPage[] }) {
  return (
    <Section name="extra-pages" title="Pages of the other rooms">
      {pages.map((p) => (
        <IonButton key={p.label} onClick={p.open}>
          {p.label}
        </IonButton>
      ))}
    </Section>
  );
}

/**
 * Each section holds its own state, so a change in one does not redraw the others. Without extra
 * pages the default empty list leaves that section out altogether, heading included.
 */
export function ShowcasePage({ pages = [] }: { pages?: readonly ShowcaseExtraPage[] }) {
  return (
    <IonPage data-page="showcase">
      {customAppBar('Showcase')}
      <IonContent>
        <div className="showcase">
          <AppBars />
          <FormFields />
          <TitlesAndEmpty />
          <DropdownItems />
          <DrawerEntries />
          <SmallPieces />
          <Buttons />
          <SignUpPieces />
          <BusyOverlay />
          <PageLayout />
          <Validators />
          <Dialogs />
          <Hosts />
          {pages.length > 0 && <ExtraPages pages={pages} />}
        </div>
      </IonContent>
    </IonPage>
  );
}
