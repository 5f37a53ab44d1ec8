// The frame of the two paged dialogs (project info, links): a gradient title bar with a close button, and a
// fixed box whose pages only the program moves, on the page controller of the `Dovrik` that opened it.
import { chevronBack, close as closeIcon, copyOutline } from 'ionicons/icons';
import { useSyncExternalStore, type ReactNode } from 'react';
import type { PageController } from '@/core/backoffice/Dovrik';
import { Icon } from '@/core/look/barElements';
import { DialogButton } from './DialogButton';
import './pagedDialog.css';

export interface PagedRow {
  key: string;
  label: string;
  onTap: () => void;
}

const hasLabel = (row: PagedRow) => row.label.trim() !== '';

/**
 * One page: a scrolling column of rows, each a filter-none icon and its label. A row without a label is left
 * out: a blank row would open something the agent cannot tell.
 */
export function PagedList({ rows, labelColor }: { rows: readonly PagedRow[]; labelColor?: string }) {
  return (
    <div className="pdlg-page-list">
      {rows.filter(hasLabel).map((row) => (
        <button
          key={row.key}
          type="button"
          className="pdlg-row"
          style={labelColor ? { color: labelColor } : undefined}
          onClick={row.onTap}
        >
          <Icon icon={copyOutline} aria-hidden="true" />
          <span>{row.label}</span>
        </button>
      ))}
    </div>
  );
}

export function PagedDialogFrame({
  title,
  controller,
  pages,
  onClose,
  onBack,
  kind,
}: {
  title: string;
  controller: PageController;
  pages: readonly ReactNode[];
  onClose: () => void;
  /** With it, a back arrow stands at the title bar's left edge. */
  onBack?: () => void;
  kind: string;
}) {
  const page = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <div className="dialog-card pdlg" data-dialog={kind}>
      <div className="pdlg-title-bar">
        {onBack && (
          <DialogButton className="pdlg-back" label="Back" onPress={onBack}>
            <Icon icon={chevronBack} aria-hidden="true" />
          </DialogButton>
        )}
        <h2 className="pdlg-title">{title}</h2>
        <DialogButton className="pdlg-close" label="Close" onPress={onClose}>
          <Icon icon={closeIcon} aria-hidden="true" />
        </DialogButton>
      </div>
      <div className="pdlg-view">
        <div className="pdlg-track" style={{ transform: `translateX(${-100 * page}%)` }}>
          {pages.map((p, i) => (
            <div key={i} className="pdlg-page" inert={i !== page} aria-hidden={i !== page || undefined}>
              {p}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
