// The profile screen's and the feedback form's back-office methods: the verification notice, the profile
// photo upload (kept in memory and served back at the address the reply gives), the feedback request, and the
// update of an agent's row of the "Agents Information Sheet".
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { MethodHandler } from './backoffice';
import { failure, isRow, ok, type MethodResult } from './frappe';
import type { StandinState } from './state';

/**
 * Holds the decoded picture with the content type settled at upload time, so serving it needs no
 * further look at the name.
 */
interface Upload {
  bytes: Buffer;
  contentType: string;
}

// Uploads outlive a scenario reset: an address handed out stays valid while the stand-in runs.
const uploadsByState = new WeakMap<StandinState, Map<string, Upload>>();

function uploadsOf(state: StandinState): Map<string, Upload> {
  let uploads = uploadsByState.get(state);
  if (!uploads) {
    uploads = new Map();
    uploadsByState.set(state, uploads);
  }
  return uploads;
}

/**
 * Keys are lower case because the extension is lowered before the lookup; an ending not listed is
 * served as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/**
 * Matches the empty text and texts of any length too, so isImageUpload tests the length
 * separately. A "data:" prefix fails on its colon.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Buffer.from skips characters that are not base64 instead of throwing, so bad input has to be
 * caught here. A name or email may be null but not absent, since undefined matches neither
 * alternative.
 */
function isImageUpload(v: unknown): v is { image: string; name: string | null; email: string | null } {
  return (
    isRow(v) &&
    typeof v.image === 'string' &&
    v.image.length > 0 &&
    v.image.length % 4 === 0 &&
    BASE64.test(v.image) &&
    (typeof v.name === 'string' || v.name === null) &&
    (typeof v.email === 'string' || v.email === null)
  );
}

const FEEDBACK_KEYS = [
  'feedback_type',
  'feedback_description',
  'user_fullname',
  'user_email',
  'app_version',
  'build_number',
] as const;

/**
 * Used both for the address in the upload reply and for the GET route, so the two cannot drift
 * apart.
 */
export const UPLOADS_PATH = '/uploads/';

export const PROFILE_METHODS: Record<string, MethodHandler> = {
  'dovrik.rest.notify_verified_user': (ctx) => {
    // A missing, null or empty e-mail is answered with success false in a normal reply, not with
    // an error status.
    const email = isRow(ctx.body) ? ctx.body.email : undefined;
    return ok({ success: typeof email === 'string' && email !== '' });
  },

  'dovrik.rest.upload_pic': (ctx) => {
    if (!isImageUpload(ctx.body)) {
      return failure(417, 'ValidationError', 'Send {"image": base64, "name": text, "email": text}');
    }
    const { image, name } = ctx.body;
    // "Me.JPG" gives "jpg"; a null name or one without an ending gives an empty text, which has no
    // entry in TYPES.
    const extension = /\.([A-Za-z0-9]+)$/.exec(name ?? '')?.[1]?.toLowerCase() ?? '';
    // Cutting from the front keeps the last 60 characters, so the extension survives in a long
    // name.
    const safeName = (name ?? 'photo').replace(/[^A-Za-z0-9._-]/g, '_').slice(-60);
    // Six random bytes make 12 hex digits, so two uploads with the same name get separate
    // addresses.
    const id = `${randomBytes(6).toString('hex')}-${safeName}`;
    uploadsOf(ctx.state).set(id, {
      bytes: Buffer.from(image, 'base64'),
      contentType: TYPES[extension] ?? 'application/octet-stream',
    });
    return ok({ success: true, s3_file_url: `${ctx.base}${UPLOADS_PATH}${encodeURIComponent(id)}` });
  },

  'dovrik.rest.feedback_data': (ctx) => {
    const b = ctx.body;
    const data = isRow(b) ? b.data : undefined;
    const images = isRow(b) ? b.images : undefined;
    // The isRow test has to come first, as the key check reads members of data.
    if (!isRow(data) || !FEEDBACK_KEYS.every((k) => typeof data[k] === 'string') || !Array.isArray(images)) {
      return failure(417, 'ValidationError', 'Send {"data": the feedback, "images": [...]}');
    }
    // An empty list passes. The pictures are checked and counted but not stored.
    if (!images.every(isImageUpload)) return failure(417, 'ValidationError', 'An image is not readable');
    return ok({ status: 'success', images: images.length });
  },
};

/**
 * The normal answer is handed over as a function, so it is built when play calls it and not
 * before.
 */
type Play = (key: string, reply: FastifyReply, normal: () => MethodResult) => Promise<unknown>;

/** The script key of the agent-row update. */
export const AGENT_SHEET = 'Agents Information Sheet';

/** The routes outside "/api/method/": the agent-row update and the uploaded pictures. */
export function registerProfileRoutes(app: FastifyInstance, state: StandinState, play: Play): void {
  app.put('/api/resource/:doctype/:name', async (request, reply) => {
    const { doctype, name } = request.params as { doctype: string; name: string };
    // The doctype from the address is the script key, so a request for another doctype also passes
    // through play before its 404.
    return play(doctype, reply, () => {
      if (doctype !== AGENT_SHEET) return failure(404, 'DoesNotExistError', `DocType ${doctype} not found`);
      if (!isRow(request.body)) return failure(417, 'ValidationError', 'Send the row as a JSON object');
      // The body is spread first so that name and doctype from the address win over members of the
      // same name. The row is echoed, not stored.
      return { status: 200, body: { data: { ...request.body, name, doctype } } };
    });
  });

  // Pictures do not pass through play. The id arrives decoded, which matches the key stored by the
  // upload.
  app.get(`${UPLOADS_PATH}:id`, (request, reply) => {
    const upload = uploadsOf(state).get((request.params as { id: string }).id);
    if (!upload) return reply.code(404).send(failure(404, 'DoesNotExistError', 'No such file').body);
    return reply.type(upload.contentType).send(upload.bytes);
  });
}
