// The feedback request: the form's six texts and one `ImageUpload` per screenshot, posted to the back
// office; the outcome is told with a toast, or with the thank-you dialog after a 200.
import { Dovrik } from '@/core/backoffice/Dovrik';
import { toImageUpload, type ImageUpload } from '@/core/backoffice/imageUpload';
import { callMethod, PROFILE_METHODS } from '@/core/backoffice/methods';
import { decodedBody } from '@/core/backoffice/request';
import type { PickedImage } from '@/platform';
import { failureMessage, logFailure } from '@/accounts/log';
import { nativeToast } from '@/accounts/toast';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const FEEDBACK_TYPES = ['Comment', 'Issue', 'Suggestion'] as const;
export type FeedbackType = (typeof FEEDBACK_TYPES)[number];

export const REQUESTING = "Requesting please wait for a while. Don't close the app";
export const UPLOAD_ERROR = 'Error in uploading screenshots image.';

export interface FeedbackData {
  feedback_type: string;
  feedback_description: string;
  user_fullname: string;
  user_email: string;
  app_version: string;
  build_number: string;
}

export interface FeedbackRequest {
  data: FeedbackData;
  images: ImageUpload[];
}

/** The "data" object; null when the package information cannot be read (then nothing is sent). */
export async function feedbackData(
  type: string,
  description: string,
  name: string,
  email: string,
): Promise<FeedbackData | null> {
  try {
    const version = await Dovrik.getVersion();
    const build = await Dovrik.getBuildNumber();
    return {
      feedback_type: type,
      feedback_description: description,
      user_fullname: name,
      user_email: email,
      app_version: version,
      build_number: build,
    };
  } catch (e) {
    logFailure('package information', e);
    return null;
  }
}

/** One record per screenshot, in the order picked; each owned by the e-mail the form was given. */
export function initializeImages(pictures: readonly PickedImage[], email: string | null): ImageUpload[] {
  return pictures.map((p) => toImageUpload(p, email));
}

/**
 * Sends one feedback request. Resolves true after a 200 (the caller thanks the agent and clears the form);
 * otherwise a toast says what failed. Never fails to its caller.
 */
export async function feedbackSubmit(
  data: FeedbackData,
  pictures: readonly PickedImage[],
  email: string | null,
): Promise<boolean> {
  try {
    void nativeToast(REQUESTING, 'short');
    const body: FeedbackRequest = { data, images: initializeImages(pictures, email) };
    const reply = await callMethod(PROFILE_METHODS.feedbackData, body, { accept: true });
    const decoded = decodedBody(reply);
    // Only the back office's own reply, "message" set, took the feedback; other JSON under a 200 did not.
    if (reply.status === 200 && isObject(decoded) && decoded.message != null) return true;
    void nativeToast(UPLOAD_ERROR, 'short');
    return false;
  } catch (e) {
    logFailure('feedback request', e);
    void nativeToast(failureMessage(e), 'short');
    return false;
  }
}
