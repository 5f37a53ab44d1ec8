// The signature pad: the signer draws with a finger; "Done" closes with the drawing as PNG bytes (on white),
// "Cancel" with nothing. The strokes live in the caller's controller.
import { useEffect, useRef } from 'react';
import SignaturePad from 'signature_pad';
import { CustomButton } from '@/core/components/CustomButton';
import { CustomPageLayout } from '@/core/components/CustomPageLayout';
import { LoadingScreen } from '@/core/components/LoadingScreen';
import { customAppBar } from '@/core/look/constants';
import { useLayer } from '@/core/navigation/LayerContext';
import { base64ToBytes } from '@/platform/transfer';
import { EXPORT_BACKGROUND, PEN_COLOR, STROKE_WIDTH, type SignatureController } from './signatureController';
import './signature.css';

/**
 * In CSS pixels. The canvas's bitmap and its style both derive from this size, so they must change
 * together or strokes would land away from the finger.
 */
export const PAD_WIDTH = 300;
export const PAD_HEIGHT = 250;

export interface SignatureScreenProps {
  title: string;
  /**
   * Owned by the caller and outlives this screen, which is how strokes survive a Cancel.
   */
  controller: SignatureController;
  signerName: string;
}

/** A pad bound to the controller; `padRef` gets the live pad for the screen's buttons. */
function Pad({
  controller,
  padRef,
  label,
}: {
  controller: SignatureController;
  padRef: { current: SignaturePad | null };
  label: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Builds the pad once the canvas exists, and again if the controller changes, so a pad does not
  // go on writing into the previous controller.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // A sharp drawing on dense screens: the canvas has device pixels, the strokes logical ones.
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    // With a ratio of 2 the bitmap is 600 by 500, while the style keeps it at 300 by 250 on
    // screen.
    canvas.width = PAD_WIDTH * ratio;
    canvas.height = PAD_HEIGHT * ratio;
    // Setting a canvas's width or height resets its transform, so the scaling has to come after
    // both. Drawing then uses 300 by 250 coordinates at any ratio.
    canvas.getContext('2d')?.scale(ratio, ratio);
    // Equal minimum and maximum widths give an even line: the pad would otherwise vary it with the
    // speed of the stroke.
    const pad = new SignaturePad(canvas, {
      penColor: PEN_COLOR,
      minWidth: STROKE_WIDTH / 2,
      maxWidth: STROKE_WIDTH / 2,
      backgroundColor: EXPORT_BACKGROUND,
    });
    // A new pad starts blank, so the strokes kept from an earlier opening are drawn again here.
    pad.fromData(controller.data);
    const keep = () => {
      // Runs at the end of each stroke, so the controller is up to date when Done asks whether
      // anything was drawn.
      controller.data = pad.toData();
    };
    pad.addEventListener('endStroke', keep);
    padRef.current = pad;
    return () => {
      // Detaches the pad's own pointer handlers as well as `keep`. The ref is emptied so that the
      // buttons cannot reach a pad whose canvas is gone.
      pad.removeEventListener('endStroke', keep);
      pad.off();
      padRef.current = null;
    };
  }, [controller, padRef]);
  return (
    <canvas
      ref={canvasRef}
      className="sig-canvas"
      style={{ width: PAD_WIDTH, height: PAD_HEIGHT }}
      // A drawing surface: exposed as a picture named by whose signature it holds.
      role="img"
      aria-label={label}
      data-testid="signature-pad"
    />
  );
}

export function signatureWidget(
  controller: SignatureController,
  name: string,
  title: string,
  padRef: { current: SignaturePad | null },
) {
  return (
    <div className="sig-block">
      <div className="sig-frame">
        <Pad controller={controller} padRef={padRef} label={`Signature pad, ${title}`} />
      </div>
      <p className="sig-name">{name}</p>
      <hr className="sig-line" />
      <p className="sig-title">{title}</p>
      <CustomButton
        text="Clear"
        main={false}
        onPressed={() => {
          // Both have to be emptied. Clearing the pad alone would leave the strokes in the
          // controller, where Done would still count them and the next opening would draw them
          // again.
          padRef.current?.clear();
          controller.clear();
        }}
      />
    </div>
  );
}

export function SignatureScreen({ title, controller, signerName }: SignatureScreenProps) {
  const { close } = useLayer();
  const padRef = useRef<SignaturePad | null>(null);
  const done = () => {
    const pad = padRef.current;
    // With nothing drawn, Done does nothing and the screen stays open, so a blank picture is never
    // handed back.
    if (!pad || !controller.isNotEmpty) return;
    const url = pad.toDataURL('image/png');
    // The data URL has a "data:image/png;base64," prefix; what follows the first comma is the
    // picture itself.
    const bytes = base64ToBytes(url.slice(url.indexOf(',') + 1));
    // The picture is already exported at this point, so the strokes can go; the next opening
    // starts blank.
    controller.clear();
    close(bytes);
  };
  return (
    <LoadingScreen busy={false}>
      <div className="sig-screen" data-testid="signature-screen">
        {customAppBar(title, { centerTitle: true, leading: <span /> })}
        <CustomPageLayout>
          {signatureWidget(controller, signerName.toUpperCase(), title.toUpperCase(), padRef)}
          <div className="sig-actions">
            <CustomButton
              text="Cancel"
              main={false}
              height={43}
              onPressed={() => {
                // Closes without a value and leaves the controller alone, so the strokes are there
                // again next time.
                close();
              }}
            />
            <CustomButton text="Done" height={43} onPressed={done} />
          </div>
        </CustomPageLayout>
      </div>
    </LoadingScreen>
  );
}
