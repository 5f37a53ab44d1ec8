// One row of the drawer's Projects list: tapping it makes that project the selected one for the whole app.
import { openOutline } from 'ionicons/icons';
import { Developer } from '@/core/Developer';
import { MenuEntry } from '@/core/look/chrome';
import { navigation } from '@/core/navigation/navigation';
import { services } from '@/platform';

export interface FlatButtonDevelopersProps {
  projectName: string;
  /** "" for a project without a logo. */
  projectLogo: string;
  /** Runs after the selection is set, not awaited: the chat's start-up loads for the new project. */
  onSelected: () => Promise<unknown>;
  /** Runs after onSelected: the chat screen takes up the new selection. */
  onRefresh: () => void;
}

/** Stores the selection, sets it, reloads and refreshes, then closes the drawer; a failed store ends it. */
export async function selectProject(props: FlatButtonDevelopersProps): Promise<void> {
  const { preferences } = services();
  await preferences.set('project_selected', props.projectName);
  await preferences.set('project_logo', props.projectLogo);
  Developer.developerName = props.projectName;
  Developer.projectLogo = props.projectLogo;
  void props.onSelected().catch((e: unknown) => {
    console.warn('the project loads ended', e instanceof Error ? e.name : typeof e);
  });
  props.onRefresh();
  await navigation.closeDrawer();
}

export function FlatButtonDevelopers(props: FlatButtonDevelopersProps) {
  return (
    <MenuEntry
      icon={openOutline}
      title={props.projectName}
      className="drw-project"
      onClick={() => {
        void selectProject(props).catch((e: unknown) => {
          console.warn('the project was not selected', e instanceof Error ? e.name : typeof e);
        });
      }}
    />
  );
}
