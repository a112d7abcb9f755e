// The yardstick for the bench's scanner: a bare page that opens the camera on a tap, shows it, and hands
// the central square of a frame to a worker running the same decoder at the same rate (12 a second, cut to
// 480 px by the worker) — no framework, no overlay, none of the app's code.
const video = document.getElementById('camera') as HTMLVideoElement;
const result = document.getElementById('result')!;
const INTERVAL_MS = 1000 / 12;
const SIZE = 480;
let busy = false;
let found = false;

// made on the tap, as the app's decoder is made when its scanner opens
let worker: Worker;
function startWorker() {
  worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<{ codes: { rawValue?: string }[] }>) => {
    busy = false;
    const code = event.data.codes[0]?.rawValue;
    if (code && !found) {
      found = true;
      performance.mark('bare:first-code');
      result.textContent = code;
    }
  };
}

function sample() {
  const started = performance.now();
  if (!busy && video.readyState >= 2 && video.videoWidth > 0) {
    const side = Math.min(video.videoWidth, video.videoHeight);
    const frame = new VideoFrame(video);
    busy = true;
    const crop = {
      x: (video.videoWidth - side) / 2,
      y: (video.videoHeight - side) / 2,
      side,
      size: Math.min(side, SIZE),
    };
    worker.postMessage({ frame, crop }, [frame]);
    performance.measure('bare:scan-frame', { start: started, duration: performance.now() - started });
  }
  setTimeout(sample, Math.max(0, INTERVAL_MS - (performance.now() - started)));
}

document.getElementById('scan')!.addEventListener('click', async () => {
  startWorker();
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  video.srcObject = stream;
  await video.play();
  sample();
});
