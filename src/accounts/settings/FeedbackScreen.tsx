// The feedback form: a type, a description and up to ten screenshots, sent with the agent's name, e-mail and
// the app's version. The form is cleared only once the back office has taken it.
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { CustomButton } from '@/core/components/CustomButton';
import { LoadingScreen } from '@/core/components/LoadingScreen';
import {
  customAppBar,
  Form,
  generalTextField,
  useFormController,
  useTextController,
} from '@/core/look/constants';
import { navigation } from '@/core/navigation/navigation';
import { ImagePickError, NOT_AN_IMAGE, services, type PickedImage } from '@/platform';
import { logFailure } from '@/accounts/log';
import { NoticeCard } from '@/accounts/NoticeCard';
import { NOT_A_PICTURE, nativeToast } from '@/accounts/toast';
import { FEEDBACK_TYPES, feedbackData, feedbackSubmit, type FeedbackType } from './feedback';
import './settings.css';

export const FEEDBACK_INTRO =
  'We would love to hear your thoughts, suggestions, concerns or problems with anything so we can improve!';
export const THANK_YOU =
  'Feedback about Dovrik\n\nThank you for filling up the form. We will try to figure it out in due time.';
export const MAX_SCREENSHOTS = 10;
export const TOO_MANY_SCREENSHOTS = 'You can add up to 10 screenshots.';

export function dovrikFeedback(): void {
  void navigation.showDialog(
    <NoticeCard kind="feedback-thanks" picture="images/feedback.png">
      <p className="settings-notice-text">{THANK_YOU}</p>
    </NoticeCard>,
  );
}

function Thumbnail({ picture, onRemove }: { picture: PickedImage; onRemove: () => void }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="feedback-thumb">
      <img
        src={picture.previewUrl}
        alt={picture.name ?? 'Screenshot'}
        onLoad={() => {
          setLoaded(true);
        }}
      />
      {!loaded && <IonSpinner className="feedback-thumb-spinner" name="circular" />}
      <button
        type="button"
        className="feedback-thumb-remove"
        aria-label="Remove screenshot"
        onClick={onRemove}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </div>
  );
}

export interface FeedbackScreenProps {
  uid: string;
  email: string | null;
  displayName: string;
}

export function FeedbackScreen({ email, displayName }: FeedbackScreenProps) {
  const form = useFormController();
  const description = useTextController();
  const [type, setSelectedRadio] = useState<FeedbackType>('Comment');
  const [picked, setPicked] = useState<PickedImage[]>([]);
  const [busy, setBusy] = useState(false);
  const submitting = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Neither the browser's nor the phone's picker can show the list already chosen, so a pick adds to it.
  const loadAssets = async () => {
    if (picked.length >= MAX_SCREENSHOTS) {
      void nativeToast(TOO_MANY_SCREENSHOTS, 'short');
      return;
    }
    try {
      const chosen = await services().imagePicker.pick({
        maxImages: MAX_SCREENSHOTS,
        selected: [],
        enableCamera: true,
        color: '#1c9cad',
        albumTitle: 'Gallery',
        allPhotosTitle: 'All Photos',
      });
      if (!mounted.current) return;
      if (picked.length + chosen.length > MAX_SCREENSHOTS) void nativeToast(TOO_MANY_SCREENSHOTS, 'short');
      setPicked((now) => [...now, ...chosen].slice(0, MAX_SCREENSHOTS));
    } catch (e) {
      // A cancelled or failed pick keeps the screenshots already chosen.
      if (e instanceof ImagePickError && e.code === NOT_AN_IMAGE) void nativeToast(NOT_A_PICTURE, 'short');
      else if (!(e instanceof ImagePickError)) logFailure('screenshot picker', e);
    }
  };

  const submit = async () => {
    if (submitting.current || !form.validate()) return;
    submitting.current = true;
    try {
      const data = await feedbackData(type, description.text, displayName, email ?? '');
      if (!data) return;
      setBusy(true);
      const sent = await feedbackSubmit(data, picked, email);
      if (!mounted.current) return;
      setBusy(false);
      if (sent) {
        description.clear();
        setPicked([]);
        dovrikFeedback();
      }
    } finally {
      submitting.current = false;
    }
  };

  return (
    <IonPage className="feedback-page">
      <LoadingScreen busy={busy}>
        {customAppBar('Feedback')}
        <IonContent className="feedback-content">
          <div className="feedback-column">
            <Form controller={form}>
              <p className="feedback-intro">{FEEDBACK_INTRO}</p>
              <div className="feedback-types" role="radiogroup" aria-label="Feedback type">
                {FEEDBACK_TYPES.map((t) => (
                  <label key={t} className="feedback-type">
                    <input
                      type="radio"
                      name="feedback-type"
                      value={t}
                      checked={type === t}
                      onChange={() => {
                        setSelectedRadio(t);
                      }}
                    />
                    <span>{t}</span>
                  </label>
                ))}
              </div>
              {generalTextField(
                'Describe Your Feedback',
                description,
                (text) => (text === '' ? 'Enter your feedback' : null),
                { keyboardType: 'multiline', minLines: 4, maxLines: 1000 },
              )}
              <p className="feedback-label">Screenshot</p>
              <div className="feedback-box">
                <div className="feedback-strip">
                  {picked.map((p, i) => (
                    <Thumbnail
                      key={`${String(i)}-${p.previewUrl.slice(-24)}`}
                      picture={p}
                      onRemove={() => {
                        setPicked((now) => now.filter((x) => x !== p));
                      }}
                    />
                  ))}
                </div>
                <div className="feedback-box-foot">
                  <span className="feedback-count" data-testid="screenshot-count">
                    {picked.length}
                  </span>
                  <button type="button" className="feedback-add" onClick={() => void loadAssets()}>
                    Add Photo
                  </button>
                </div>
              </div>
              <div className="feedback-submit">
                <CustomButton text="SUBMIT" expanded onPressed={() => void submit()} />
              </div>
            </Form>
          </div>
        </IonContent>
      </LoadingScreen>
    </IonPage>
  );
}
