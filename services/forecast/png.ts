import { createRequire } from 'node:module';
import { MessageChannel, type MessagePort, receiveMessageOnPort, Worker } from 'node:worker_threads';

/**
 * PNG files of the small rasters (temperature and cloud fields) the maps embed, written by the
 * image library. The library encodes only asynchronously while a map is drawn in one synchronous
 * pass, so the encoding runs on a helper thread and the caller waits for its answer.
 */

// Plain script: the helper thread loads it as it is, under the test runner, the TypeScript loader
// or a compiled copy alike.
const HELPER = `
const { workerData } = require('node:worker_threads');
const sharp = require(workerData.library);
const { port, signal } = workerData;
port.on('message', async ({ width, height, rgba }) => {
  let answer;
  try {
    // Read back at once by the SVG renderer: quick encoding counts, not the smallest file.
    const png = await sharp(rgba, { raw: { width, height, channels: 4 } })
      .png({ compressionLevel: 6, adaptiveFiltering: false })
      .toBuffer();
    answer = { png };
  } catch (error) {
    answer = { error: String((error && error.message) || error) };
  }
  port.postMessage(answer);
  Atomics.store(signal, 0, 1);
  Atomics.notify(signal, 0);
});
`;

/** Long enough for a first call that starts the helper under load; a stuck helper must not hang the service. */
const ANSWER_MS = 30_000;

interface Helper {
  readonly worker: Worker;
  readonly port: MessagePort;
  readonly signal: Int32Array;
}

let helper: Helper | undefined;

function startHelper(): Helper {
  const { port1, port2 } = new MessageChannel();
  const signal = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(HELPER, {
    eval: true,
    workerData: { library: createRequire(import.meta.url).resolve('sharp'), port: port2, signal },
    transferList: [port2],
  });
  // An idle helper never keeps the process alive.
  worker.unref();
  port1.unref();
  return { worker, port: port1, signal };
}

/** Encodes RGBA pixels (width x height x 4 bytes, rows from the top) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1)
    throw new Error(`no PNG of ${width} x ${height} pixels`);
  if (rgba.length !== width * height * 4)
    throw new Error(`${rgba.length} bytes are not ${width} x ${height} RGBA pixels`);
  helper ??= startHelper();
  const { port, signal } = helper;
  Atomics.store(signal, 0, 0);
  port.postMessage({ width, height, rgba });
  if (Atomics.wait(signal, 0, 0, ANSWER_MS) === 'timed-out') {
    // Whatever became of it, the next call starts afresh.
    void helper.worker.terminate();
    helper = undefined;
    throw new Error('the PNG encoder did not answer');
  }
  const answer = receiveMessageOnPort(port)?.message as { png?: Uint8Array; error?: string } | undefined;
  if (!answer?.png) throw new Error(`PNG encoding failed: ${answer?.error ?? 'no answer'}`);
  return Buffer.from(answer.png.buffer, answer.png.byteOffset, answer.png.length);
}
