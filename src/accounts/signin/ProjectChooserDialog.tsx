// The project chooser's dialog: a box around a drop-down whose hint is always the current group name, and
// "Ok". A tap outside dismisses it with no result.
import { useSyncExternalStore } from 'react';
import { navigation } from '@/core/navigation/navigation';
import { useLayer } from '@/core/navigation/LayerContext';
import { CustomButton } from '@/core/components/CustomButton';
import type { ProjectProperties } from '@/core/Developer';
import type { DropdownItem } from '@/core/types';
import { confirmGroup, pickGroup } from './projectChooser';
import type { WelcomeScreenState } from './WelcomeScreenState';
import '@/core/dialogs/dialogs.css';
import './ProjectChooserDialog.css';

interface Props {
  state: WelcomeScreenState;
  entries: readonly DropdownItem<ProjectProperties>[];
}

export function ProjectChooserDialog({ state, entries }: Props) {
  // The state object is changed in place, so its version number is the snapshot that tells React
  // to render again. This is what brings a new group name or border colour into the open dialog.
  useSyncExternalStore(state.subscribe, state.getVersion);
  const { close } = useLayer();
  return (
    <div className="dialog-card dialog-raised chooser-dialog" data-dialog-label="Choose a project">
      <div className="chooser-box" style={{ borderColor: state.groupBorderColor }}>
        {/* No value of its own: the hint shows the group name, also after a pick. */}
        <select
          className="chooser-select"
          aria-label="Group"
          value=""
          onChange={(e) => {
            // Option values are list positions as text, so "2" gives the third entry. A value that
            // matches no position gives undefined, and the pick is skipped.
            const entry = entries[Number(e.target.value)];
            if (entry) pickGroup(state, entry.value);
          }}
        >
          <option value="" disabled hidden>
            {state.groupName}
          </option>
          {entries.map((entry, i) => (
            <option key={entry.label + String(i)} value={String(i)}>
              {entry.label}
            </option>
          ))}
        </select>
      </div>
      <div className="chooser-ok">
        <CustomButton
          text="Ok"
          onPressed={() => {
            // The dialog does not close by itself on "Ok": it closes when confirmGroup calls back,
            // and the name passed there becomes the result.
            void confirmGroup(state, (name) => {
              close(name);
            });
          }}
        />
      </div>
    </div>
  );
}

/**
 * Resolves to the confirmed group name, or to undefined when the dialog is dismissed by a tap
 * outside.
 */
export function showProjectChooser(
  state: WelcomeScreenState,
  entries: readonly DropdownItem<ProjectProperties>[],
): Promise<string | undefined> {
  return navigation.showDialog<string>(<ProjectChooserDialog state={state} entries={entries} />, {
    dismissible: true,
  });
}
