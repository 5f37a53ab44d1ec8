// The share snack bar of an attachment: "Share" one item, "Share All" of the answer, or "Cancel".
import { close, copyOutline } from 'ionicons/icons';
import { snackBarHost } from '@/core/navigation/hosts';
import { SvgIcon } from '@/core/look/SvgIcon';
import { shareAttachments } from './shareAttachments';

export const SNACK_BAR_MS = 20_000;

/**
 * "Share" (one item) draws the stacked squares of "Share All" with a one on the front square; the icon package
 * has no such icon.
 */
export const shareOneIcon = copyOutline.replace(
  '</svg>',
  "<path d='M264 232l32-24v176' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>",
);

function SnackBarButton({
  label,
  icon,
  fontFamily,
  onPressed,
}: {
  label: string;
  icon: string;
  fontFamily: string | undefined;
  onPressed: () => void;
}) {
  return (
    <button type="button" className="share-snackbar-button" onClick={onPressed}>
      <SvgIcon icon={icon} />
      <span style={fontFamily ? { fontFamily } : undefined}>{label}</span>
    </button>
  );
}

/**
 * Shows the share snack bar for one item of a list (the one shown now is replaced). `share` runs the
 * sharing of one item or of the whole list; it is started, not awaited.
 */
export function showShareSnackBar(
  item: unknown,
  list: unknown,
  share: (items: unknown) => Promise<void>,
  options: { fontFamily?: string } = {},
): void {
  const start = (items: unknown) => {
    snackBarHost.hide();
    void share(items).catch((e: unknown) => {
      console.error('share failed', e);
    });
  };
  snackBarHost.hide();
  snackBarHost.show(
    <div className="share-snackbar" data-testid="share-snackbar">
      <SnackBarButton
        label="Share"
        icon={shareOneIcon}
        fontFamily={options.fontFamily}
        onPressed={() => {
          start(item);
        }}
      />
      <SnackBarButton
        label="Share All"
        icon={copyOutline}
        fontFamily={options.fontFamily}
        onPressed={() => {
          start(list);
        }}
      />
      <SnackBarButton
        label="Cancel"
        icon={close}
        fontFamily={options.fontFamily}
        onPressed={() => {
          snackBarHost.hide();
        }}
      />
    </div>,
    { durationMs: SNACK_BAR_MS },
  );
}

/** The chat's share: the list's busy overlay stays on from the start to the end, whatever fails. */
export async function multipleImageShare(
  text: unknown,
  setToTrue: () => void,
  setToFalse: () => void,
): Promise<void> {
  const started = shareAttachments(text);
  setToTrue();
  try {
    await started;
  } finally {
    setToFalse();
  }
}
