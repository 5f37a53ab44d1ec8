// The project chooser: every sign-in needs a selected project. The agent picks one of the projects the back
// office offers in the app; "Ok" stores it and the dialog closes with its name. The chooser's words call a
// project a group.
import { Developer, type ProjectProperties } from '@/core/Developer';
import { Dovrik } from '@/core/backoffice/Dovrik';
import { services } from '@/platform';
import { showProjectChooser } from './ProjectChooserDialog';
import { logFailure } from '../log';
import { GROUP_BORDER, NO_GROUP, type WelcomeScreenState } from './WelcomeScreenState';
import { nativeToast } from '../toast';

/** The chosen project's name, or null when none was chosen (no project offered, or the dialog dismissed). */
export async function identifyUserLocation(s: WelcomeScreenState): Promise<string | null> {
  const entries = await Dovrik.getDevelopers();
  if (entries.length === 0) {
    s.setLoading(false);
    void nativeToast('Problem occur: No internet connection.');
    return null;
  }
  return (await showProjectChooser(s, entries)) ?? null;
}

/** A pick only changes what the dialog shows; nothing is stored until "Ok". */
export function pickGroup(s: WelcomeScreenState, project: ProjectProperties): void {
  s.setState((st) => {
    st.groupName = project.name;
    st.groupLogo = project.logo;
  });
}

/** "Ok": refuses without a pick; otherwise stores the choice and closes the dialog with its name. */
export async function confirmGroup(s: WelcomeScreenState, close: (name: string) => void): Promise<void> {
  if (s.groupName === NO_GROUP) {
    s.setState((st) => {
      st.groupBorderColor = GROUP_BORDER.missing;
    });
    void nativeToast('Choose area');
    return;
  }
  const name = s.groupName;
  const logo = s.groupLogo;
  const { preferences } = services();
  try {
    await preferences.set('project_selected', name);
    await preferences.set('project_logo', logo);
    await preferences.set('developerName', name);
  } catch (e) {
    // The dialog stays open; the agent may press "Ok" again.
    logFailure('project choice', e);
    return;
  }
  Developer.developerName = name;
  Developer.projectLogo = logo;
  close(name);
}

export const isChosen = (name: string | null): name is string => name !== null && name !== NO_GROUP;
