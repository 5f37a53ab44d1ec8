// A minimal MP4 video for the stand-in: H.264 (constrained baseline) whose frames are single IDR slices of
// uncompressed (I_PCM) macroblocks, so the bitstream is written directly, in an ISO base media file.
import type { Rgb } from './png';

class BitWriter {
  private readonly bytes: number[] = [];
  private acc = 0;
  private count = 0;

  bits(value: number, length: number): this {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) {
        this.bytes.push(this.acc);
        this.acc = 0;
        this.count = 0;
      }
    }
    return this;
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): this {
    const v = value + 1;
    const length = Math.floor(Math.log2(v));
    return this.bits(0, length).bits(v, length + 1);
  }

  /** Signed Exp-Golomb. */
  se(value: number): this {
    return this.ue(value > 0 ? 2 * value - 1 : -2 * value);
  }

  alignZero(): this {
    while (this.count !== 0) this.bits(0, 1);
    return this;
  }

  byte(value: number): this {
    return this.bits(value, 8);
  }

  /** The stop bit and the zero bits up to the next byte. */
  trailing(): number[] {
    this.bits(1, 1).alignZero();
    return this.bytes;
  }
}

/** A NAL unit: its header byte and the payload with emulation-prevention bytes inserted. */
function nal(refIdc: number, type: number, rbsp: readonly number[]): number[] {
  const out = [(refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(0x03);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return out;
}

const PROFILE = 66;
const COMPATIBILITY = 0xc0;
// Level 3: the uncompressed samples need its bit rate.
const LEVEL = 30;

function sps(mbsWide: number, mbsHigh: number): number[] {
  const w = new BitWriter()
    .byte(PROFILE)
    .byte(COMPATIBILITY)
    .byte(LEVEL)
    .ue(0) // seq_parameter_set_id
    .ue(0) // log2_max_frame_num_minus4
    .ue(2) // pic_order_cnt_type: output order is decoding order
    .ue(1) // max_num_ref_frames
    .bits(0, 1) // gaps_in_frame_num_value_allowed_flag
    .ue(mbsWide - 1)
    .ue(mbsHigh - 1)
    .bits(1, 1) // frame_mbs_only_flag
    .bits(1, 1) // direct_8x8_inference_flag
    .bits(0, 1) // frame_cropping_flag
    .bits(0, 1); // vui_parameters_present_flag
  return nal(3, 7, w.trailing());
}

function pps(): number[] {
  const w = new BitWriter()
    .ue(0) // pic_parameter_set_id
    .ue(0) // seq_parameter_set_id
    .bits(0, 1) // entropy_coding_mode_flag: CAVLC
    .bits(0, 1) // bottom_field_pic_order_in_frame_present_flag
    .ue(0) // num_slice_groups_minus1
    .ue(0) // num_ref_idx_l0_default_active_minus1
    .ue(0) // num_ref_idx_l1_default_active_minus1
    .bits(0, 1) // weighted_pred_flag
    .bits(0, 2) // weighted_bipred_idc
    .se(0) // pic_init_qp_minus26
    .se(0) // pic_init_qs_minus26
    .se(0) // chroma_qp_index_offset
    .bits(1, 1) // deblocking_filter_control_present_flag
    .bits(0, 1) // constrained_intra_pred_flag
    .bits(0, 1); // redundant_pic_cnt_present_flag
  return nal(3, 8, w.trailing());
}

const I_PCM = 25;

/** One IDR frame: a slice of I_PCM macroblocks in raster order, 4:2:0. */
function idrFrame(
  mbsWide: number,
  mbsHigh: number,
  idrPicId: number,
  pixel: (x: number, y: number) => Rgb,
): number[] {
  const w = new BitWriter()
    .ue(0) // first_mb_in_slice
    .ue(7) // slice_type: I, as every slice of the picture
    .ue(0) // pic_parameter_set_id
    .bits(0, 4) // frame_num
    .ue(idrPicId)
    .bits(0, 1) // no_output_of_prior_pics_flag
    .bits(0, 1) // long_term_reference_flag
    .se(0) // slice_qp_delta
    .ue(1); // disable_deblocking_filter_idc
  // Sample values stay in 16..240, so no run of zero bytes needs escaping inside the samples.
  const clamp = (v: number) => Math.max(16, Math.min(240, Math.round(v)));
  for (let my = 0; my < mbsHigh; my++) {
    for (let mx = 0; mx < mbsWide; mx++) {
      w.ue(I_PCM).alignZero();
      const at = (x: number, y: number) => pixel(mx * 16 + x, my * 16 + y);
      for (let y = 0; y < 16; y++) {
        for (let x = 0; x < 16; x++) {
          const [r, g, b] = at(x, y);
          w.byte(clamp(16 + 0.257 * r + 0.504 * g + 0.098 * b));
        }
      }
      for (const chroma of [
        (r: number, g: number, b: number) => 128 - 0.148 * r - 0.291 * g + 0.439 * b,
        (r: number, g: number, b: number) => 128 + 0.439 * r - 0.368 * g - 0.071 * b,
      ]) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            const [r, g, b] = at(x * 2, y * 2);
            w.byte(clamp(chroma(r, g, b)));
          }
        }
      }
    }
  }
  return nal(3, 5, w.trailing());
}

// ---------------------------------------------------------------- the container

const u8 = (v: number) => [v & 0xff];
const u16 = (v: number) => [(v >> 8) & 0xff, v & 0xff];
const u32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));

function box(type: string, ...parts: (readonly number[])[]): number[] {
  const body = parts.flat();
  return [...u32(body.length + 8), ...ascii(type), ...body];
}

const fullBox = (type: string, version: number, flags: number, ...parts: (readonly number[])[]) =>
  box(type, [version, (flags >> 16) & 0xff, (flags >> 8) & 0xff, flags & 0xff], ...parts);

const MATRIX = [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].flatMap(u32);

export interface VideoOptions {
  /** Multiples of 16. */
  width: number;
  height: number;
  frames: number;
  framesPerSecond: number;
  /** The colour of a pixel of a frame. */
  pixel: (frame: number, x: number, y: number) => Rgb;
}

/** An MP4 file (ftyp, moov, mdat) holding one H.264 video track. */
export function encodeMp4(options: VideoOptions): Buffer {
  const { width, height, frames, framesPerSecond } = options;
  const mbsWide = width / 16;
  const mbsHigh = height / 16;
  const spsNal = sps(mbsWide, mbsHigh);
  const ppsNal = pps();
  // Consecutive IDR pictures must differ in their idr_pic_id.
  const samples = Array.from({ length: frames }, (_, f) => {
    const frame = idrFrame(mbsWide, mbsHigh, f % 2, (x, y) => options.pixel(f, x, y));
    return [...u32(frame.length), ...frame];
  });

  const timescale = 1000;
  const delta = Math.round(timescale / framesPerSecond);
  const duration = delta * frames;

  const avcC = box(
    'avcC',
    [1, PROFILE, COMPATIBILITY, LEVEL, 0xff, 0xe1],
    u16(spsNal.length),
    spsNal,
    [1],
    u16(ppsNal.length),
    ppsNal,
  );
  const compressor = new Array<number>(32).fill(0);
  const avc1 = box(
    'avc1',
    [0, 0, 0, 0, 0, 0],
    u16(1), // data_reference_index
    new Array<number>(16).fill(0),
    u16(width),
    u16(height),
    u32(0x00480000),
    u32(0x00480000),
    u32(0),
    u16(1), // frame_count
    compressor,
    u16(0x0018),
    u16(0xffff),
    avcC,
  );

  const ftyp = box('ftyp', ascii('isom'), u32(512), ascii('isomiso2avc1mp41'));

  const moov = (chunkOffset: number) =>
    box(
      'moov',
      fullBox(
        'mvhd',
        0,
        0,
        u32(0),
        u32(0),
        u32(timescale),
        u32(duration),
        u32(0x00010000),
        u16(0x0100),
        new Array<number>(10).fill(0),
        MATRIX,
        new Array<number>(24).fill(0),
        u32(2),
      ),
      box(
        'trak',
        fullBox(
          'tkhd',
          0,
          3,
          u32(0),
          u32(0),
          u32(1),
          u32(0),
          u32(duration),
          new Array<number>(8).fill(0),
          u16(0),
          u16(0),
          u16(0),
          u16(0),
          MATRIX,
          u32(width << 16),
          u32(height << 16),
        ),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, u32(0), u32(0), u32(timescale), u32(duration), u16(0x55c4), u16(0)),
          fullBox(
            'hdlr',
            0,
            0,
            u32(0),
            ascii('vide'),
            new Array<number>(12).fill(0),
            ascii('VideoHandler'),
            u8(0),
          ),
          box(
            'minf',
            fullBox('vmhd', 0, 1, new Array<number>(8).fill(0)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            box(
              'stbl',
              fullBox('stsd', 0, 0, u32(1), avc1),
              fullBox('stts', 0, 0, u32(1), u32(frames), u32(delta)),
              fullBox('stsc', 0, 0, u32(1), u32(1), u32(frames), u32(1)),
              fullBox(
                'stsz',
                0,
                0,
                u32(0),
                u32(frames),
                samples.flatMap((s) => u32(s.length)),
              ),
              fullBox('stco', 0, 0, u32(1), u32(chunkOffset)),
            ),
          ),
        ),
      ),
    );

  // The offsets do not change the sizes, so the first pass gives where the samples start.
  const offset = ftyp.length + moov(0).length + 8;
  const mdat = box('mdat', samples.flat());
  return Buffer.from([...ftyp, ...moov(offset), ...mdat]);
}
