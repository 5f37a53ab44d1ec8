// The showcase's section for the app-wide hosts: toasts, the snack bar and the server error page.
import { snackBarHost } from '@/core/navigation/hosts';
import { navigation } from '@/core/navigation/navigation';
import { CustomButton } from '@/core/components/CustomButton';
import { customToast } from '@/core/look/constants';
import { services } from '@/platform';
import { log, Section } from './Section';

export function HostsSection() {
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
            // The call returns a promise that nobody waits for; the catch turns a failure into a
            // console line instead of an unhandled rejection.
            void services().nativeToast.show('Error in Filtering Computations').catch(log('toast failed'));
          }}
        />
        <CustomButton
          text="Snack bar"
          main={false}
          width={140}
          onPressed={() => {
            // The text is a fixed sample, so the 42% never moves. The Hide handler is empty:
            // anything that happens on a press comes from the host.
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
            // The promise settles only when the error page is closed, so it is dropped. pushNamed
            // builds the page before touching the stack and throws at once if no route table is
            // installed.
            void navigation.pushNamed('server_error_screen');
          }}
        />
      </div>
    </Section>
  );
}
