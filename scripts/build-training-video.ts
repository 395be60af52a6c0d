/**
 * Makes the seeded training video's streaming rendition once: a 5 s, 320×180 H.264 picture encoded by the
 * test Chromium's WebCodecs, muxed to fragmented MP4 and split into an HLS init segment and one media segment.
 * Run with `npm run build:training-video`; the output is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/harness/chromium';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = join(ROOT, 'fake-service/fixtures/objects/preset/resources/fire-equipment_hls');
/**
 * A browser build loaded as a plain script; the page code finds it as the global `Mp4Muxer`.
 */
const MUXER = join(ROOT, 'node_modules/mp4-muxer/build/mp4-muxer.js');
const SECONDS = 5;
const FPS = 10;
const WIDTH = 320;
const HEIGHT = 180;
/**
 * The encoder and the master playlist share this string, so the playlist announces the codec the
 * picture was encoded with.
 */
const CODEC = 'avc1.42001f';

/**
 * The page function is sent to the browser as source text and cannot see this module's constants,
 * so the values travel as one serialisable argument.
 */
interface EncodeSettings {
  seconds: number;
  fps: number;
  width: number;
  height: number;
  codec: string;
}

/** Runs in the page: draws numbered frames and returns the fragmented MP4 as base64. */
async function encodeInPage(settings: EncodeSettings): Promise<string> {
  type MuxerModule = {
    Muxer: new (options: unknown) => { addVideoChunk(chunk: EncodedVideoChunk, meta?: EncodedVideoChunkMetadata): void; finalize(): void; target: { buffer: ArrayBuffer } };
    ArrayBufferTarget: new () => { buffer: ArrayBuffer };
  };
  const { Muxer, ArrayBufferTarget } = (window as unknown as { Mp4Muxer: MuxerModule }).Mp4Muxer;
  const muxer = new Muxer({
    target: new ArrayBufferTarget(),
    video: { codec: 'avc', width: settings.width, height: settings.height },
    fastStart: 'fragmented',
  });
  const encoder = new VideoEncoder({
    // The metadata must go along: it carries the decoder configuration that the muxer writes into
    // the header.
    output: (chunk, meta) => muxer.addVideoChunk(chunk, meta),
    error: (error) => {
      throw error;
    },
  });
  encoder.configure({ codec: settings.codec, width: settings.width, height: settings.height, bitrate: 200_000, framerate: settings.fps });
  const canvas = new OffscreenCanvas(settings.width, settings.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  const frames = settings.seconds * settings.fps;
  for (let at = 0; at < frames; at += 1) {
    // The hue moves 7 degrees a frame, so the 50 frames end at 49 * 7 = 343 and no background
    // colour repeats.
    context.fillStyle = `hsl(${(at * 7) % 360}, 60%, 35%)`;
    context.fillRect(0, 0, settings.width, settings.height);
    context.fillStyle = '#fff';
    context.font = '32px sans-serif';
    context.fillText(`消防器材 ${(at / settings.fps).toFixed(1)}s`, 20, 100);
    // WebCodecs counts in microseconds: at 10 fps frame 3 starts at 300,000 and lasts 100,000.
    const frame = new VideoFrame(canvas, { timestamp: (at * 1_000_000) / settings.fps, duration: 1_000_000 / settings.fps });
    // Frames 0, 10, 20, 30 and 40 are key frames, one per second, so the segment starts with a
    // picture that decodes on its own.
    encoder.encode(frame, { keyFrame: at % settings.fps === 0 });
    // The encoder holds its own reference to the picture, so the frame can be released at once
    // rather than pile up.
    frame.close();
  }
  // Encoding is asynchronous. Finalizing before the flush ends would leave out chunks still in the
  // queue, and the buffer is read after finalizing because it is complete only then.
  await encoder.flush();
  muxer.finalize();
  const bytes = new Uint8Array(muxer.target.buffer);
  let text = '';
  // One character per byte keeps the codes within 0 to 255, the range `btoa` accepts; base64 then
  // carries the binary data out of the page as a string.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/** The top-level boxes of an MP4 file as [type, start, end]. */
function topBoxes(data: Buffer): Array<[string, number, number]> {
  // A box opens with a 4-byte big-endian size that counts the header too, then a 4-letter type. A
  // 24-byte `ftyp` followed by a 700-byte `moov` gives ['ftyp', 0, 24] and ['moov', 24, 724].
  const boxes: Array<[string, number, number]> = [];
  for (let start = 0; start + 8 <= data.length; ) {
    const size = data.readUInt32BE(start);
    const type = data.toString('latin1', start + 4, start + 8);
    // Sizes below 8 include the special values 0 (to the end of the file) and 1 (64-bit size),
    // which are not handled here. Throwing also keeps a size of 0 from looping forever.
    if (size < 8) throw new Error(`box ${type} has no size`);
    boxes.push([type, start, start + size]);
    start += size;
  }
  return boxes;
}

async function main(): Promise<void> {
  const pagePath = join(ROOT, 'index.html');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // WebCodecs needs a secure context; a local file is one.
    await page.goto(`file://${pagePath}`);
    await page.addScriptTag({ path: MUXER });
    // The script runner names functions with a helper the page lacks.
    await page.evaluate('window.__name = (target) => target');
    const base64 = await page.evaluate(encodeInPage, { seconds: SECONDS, fps: FPS, width: WIDTH, height: HEIGHT, codec: CODEC });
    const data = Buffer.from(base64, 'base64');
    const boxes = topBoxes(data);
    const moov = boxes.find(([type]) => type === 'moov');
    if (!moov) throw new Error('no moov box');
    const media = boxes.filter(([type]) => type === 'moof' || type === 'mdat');
    mkdirSync(OUT_DIR, { recursive: true });
    // The init segment runs from the first byte to the end of `moov`, so it includes whatever
    // boxes stand before it.
    writeFileSync(join(OUT_DIR, '480p-init.mp4'), data.subarray(0, moov[2]));
    // Fragments keep their file order, each `moof` ahead of its `mdat`; other boxes after the
    // header are left out.
    writeFileSync(join(OUT_DIR, '480p-0.mp4'), Buffer.concat(media.map(([, start, end]) => data.subarray(start, end))));
    // The media playlist names the init segment as its map and the single 5.000 s segment after
    // it. The empty last entry ends the file with a newline.
    writeFileSync(
      join(OUT_DIR, '480p.m3u8'),
      [
        '#EXTM3U',
        '#EXT-X-VERSION:7',
        `#EXT-X-TARGETDURATION:${SECONDS}`,
        '#EXT-X-PLAYLIST-TYPE:VOD',
        '#EXT-X-MEDIA-SEQUENCE:0',
        '#EXT-X-MAP:URI="480p-init.mp4"',
        `#EXTINF:${SECONDS.toFixed(3)},`,
        '480p-0.mp4',
        '#EXT-X-ENDLIST',
        '',
      ].join('\n'),
    );
    // The announced bandwidth of 300,000 lies above the 200,000 bit/s asked of the encoder.
    writeFileSync(
      join(OUT_DIR, 'master.m3u8'),
      ['#EXTM3U', `#EXT-X-STREAM-INF:BANDWIDTH=300000,RESOLUTION=${WIDTH}x${HEIGHT},CODECS="${CODEC}"`, '480p.m3u8', ''].join('\n'),
    );
  } finally {
    await browser.close();
  }
}

await main();
