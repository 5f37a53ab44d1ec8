// The profile screen: the agent's picture with its upload, the e-mail verification line and the profile
// form, over the user document read on opening and after each change the screen makes. A missing document
// offers only a log-out.
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { camera, checkmarkCircle } from 'ionicons/icons';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Dovrik } from '@/core/backoffice/Dovrik';
import { customAppBar, customEmptyWidget, customToast, profilePicBorderColor } from '@/core/look/constants';
import { LayerContext } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import { services, type DocumentData, type PickedImage } from '@/platform';
import { logFailure } from '@/accounts/log';
import { signOutFailed, userSignOut } from '@/accounts/signin/accessDecision';
import { userDocumentPath } from '@/accounts/userDocument';
import { loadAssets, uploadImage } from './photoUpload';
import { sentVerficationDialog, verfiedDialog } from './ProfileDialogs';
import { TheUserFields } from './TheUserFields';
import { sendVerificationEmail, VerificationWatch } from './verification';
import { nativeToast } from '@/accounts/toast';
import './profile.css';

export const READ_FAILED = 'No Internet Connection';
export const EMPTY_DOCUMENT = 'User information is empty. Signing in again might solve this issue.';
export const SIGNING_OUT = 'Signing Out';
const APP_LOGO = 'images/dovrik.png';

type Read =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'missing' } | { kind: 'ready'; data: DocumentData };

/**
 * Signs out everywhere, forgets the selection and starts again at the sign-in screen. A session that could
 * not be ended stops it there, on this screen: the agent is still signed in and must not be told otherwise.
 */
export async function profileLogOut(): Promise<void> {
  if (!(await userSignOut())) {
    signOutFailed();
    return;
  }
  try {
    await Dovrik.removeKeys();
  } catch (e) {
    logFailure('removing the stored project', e);
  }
  void nativeToast(SIGNING_OUT, 'short');
  void navigation.resetTo('welcome_screen');
}

/** Whether the signed-in user's address is verified, as the user object holds it now; null when signed out. */
function isVerified(): boolean | null {
  const user = services().auth.currentUser();
  return user ? user.emailVerified : null;
}

function Picture({
  picked,
  photoUrl,
  onTap,
}: {
  picked: PickedImage | null;
  photoUrl: unknown;
  onTap: () => void;
}) {
  const [loading, setLoading] = useState(true);
  const src = picked ? picked.previewUrl : typeof photoUrl === 'string' ? photoUrl : APP_LOGO;
  return (
    <button
      type="button"
      className="profile-picture"
      aria-label="Profile picture"
      style={{ borderColor: profilePicBorderColor, outlineColor: picked ? '#e53935' : 'transparent' }}
      onClick={onTap}
    >
      {src === '' ? (
        <span className="profile-picture-empty" />
      ) : (
        <img
          src={src}
          alt=""
          data-picture={picked ? 'picked' : typeof photoUrl === 'string' ? 'stored' : 'logo'}
          onLoad={() => {
            setLoading(false);
          }}
        />
      )}
      {picked && loading && <IonSpinner className="profile-picture-spinner" name="circular" />}
    </button>
  );
}

function ProfileColumn({ uid, data, refresh }: { uid: string; data: DocumentData; refresh: () => void }) {
  const [sent, setSent] = useState(false);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [uploading, setUploading] = useState(false);
  const owner = useContext(LayerContext)?.key;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const verified = isVerified();

  const pick = async () => {
    const photo = await loadAssets();
    if (mounted.current && photo) setPicked(photo);
  };

  const upload = (photo: PickedImage) => {
    setUploading(true);
    void uploadImage(
      {
        uid,
        owner,
        finished: (sentPhoto, stored) => {
          if (!mounted.current) return;
          setUploading(false);
          if (stored) {
            setPicked((now) => (now === sentPhoto ? null : now));
            refresh();
          }
        },
      },
      photo,
    );
  };

  const verify = async () => {
    if (await sendVerificationEmail()) {
      void sentVerficationDialog();
      if (mounted.current) setSent(true);
    }
  };

  return (
    <div className="profile-column">
      <div className="profile-picture-block">
        <Picture picked={picked} photoUrl={data.photoUrl} onTap={() => void pick()} />
        <span className="profile-badge profile-badge-camera" aria-hidden="true">
          <IonIcon icon={camera} />
        </span>
        {verified === true && (
          <span className="profile-badge profile-badge-check" data-testid="verified-badge" aria-hidden="true">
            <IonIcon icon={checkmarkCircle} />
          </span>
        )}
      </div>
      {verified === false && (
        <div className="profile-line">
          <span className="profile-warning">* Email not verified</span>
          <button type="button" className="profile-line-button" onClick={() => void verify()}>
            {sent ? 'Resend' : 'Verify now'}
          </button>
        </div>
      )}
      {picked && (
        <div className="profile-line">
          <span className="profile-warning">* New Image Added</span>
          <button
            type="button"
            className="profile-line-button"
            onClick={() => {
              if (!uploading) upload(picked);
            }}
          >
            {uploading ? 'Uploading... ' : 'Upload now'}
          </button>
        </div>
      )}
      {/* The form keeps its own values; the screen reads the saved document again. */}
      <TheUserFields document={data} onSaved={refresh} />
    </div>
  );
}

export function UserInformation({ uid }: { uid: string }) {
  const [read, setRead] = useState<Read>({ kind: 'loading' });
  const [version, setVersion] = useState(0);
  const refresh = useCallback(() => {
    setVersion((v) => v + 1);
  }, []);

  // The document is read on opening and after each change the screen makes, never per render.
  useEffect(() => {
    let current = true;
    services()
      .documents.get(userDocumentPath(uid))
      .then(
        (snap) => {
          if (!current) return;
          const data = snap.data();
          setRead(snap.exists && data ? { kind: 'ready', data } : { kind: 'missing' });
        },
        (e: unknown) => {
          if (!current) return;
          logFailure('user document read', e);
          customToast(READ_FAILED);
          // What was shown stays shown; only a first read that failed ends in the empty view.
          setRead((r) => (r.kind === 'loading' ? { kind: 'failed' } : r));
        },
      );
    return () => {
      current = false;
    };
  }, [uid, version]);

  useEffect(() => {
    const watch = new VerificationWatch(() => {
      void verfiedDialog();
      // The congratulations come after a reload that saw the address verified: the line goes.
      refresh();
    });
    watch.start();
    return () => {
      watch.stop();
    };
  }, [refresh]);

  return (
    <IonPage className="profile-page">
      {customAppBar('Profile')}
      <IonContent className="profile-content" scrollX>
        {read.kind === 'loading' && (
          <div className="profile-center">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        )}
        {read.kind === 'failed' && customEmptyWidget(READ_FAILED)}
        {read.kind === 'missing' && (
          <div className="profile-center profile-missing">
            <p>{EMPTY_DOCUMENT}</p>
            <button type="button" className="profile-logout" onClick={() => void profileLogOut()}>
              log out
            </button>
          </div>
        )}
        {read.kind === 'ready' && <ProfileColumn uid={uid} data={read.data} refresh={refresh} />}
      </IonContent>
    </IonPage>
  );
}
