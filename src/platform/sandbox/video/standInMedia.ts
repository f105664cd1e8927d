/** A stream drawn in the page: a moving picture with a label and, if asked, a quiet tone. */
export interface StandInMedia {
  stream: MediaStream;
  /**
   * Whoever asked for the stream must call this, or the drawing timer and the tone keep running.
   */
  stop(): void;
}

/**
 * Paints a canvas on a timer and captures it as a video track; the tone, if asked for, joins the
 * same stream as an audio track.
 */
export function drawnStream(options: {
  label: string;
  colour: string;
  tone: boolean;
}): StandInMedia {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const paint = canvas.getContext('2d');
  let frame = 0;
  const draw = () => {
    // A browser may give no 2D context; the stream is still returned, but with no picture drawn.
    if (!paint) return;
    frame += 1;
    paint.fillStyle = options.colour;
    paint.fillRect(0, 0, canvas.width, canvas.height);
    paint.fillStyle = 'rgba(255,255,255,0.85)';
    paint.beginPath();
    // The circle swings between x = 100 and x = 220, once in about 94 frames, or 6 seconds, so a
    // frozen picture is easy to spot.
    paint.arc(160 + Math.sin(frame / 15) * 60, 100, 36, 0, Math.PI * 2);
    paint.fill();
    paint.font = '20px sans-serif';
    paint.textAlign = 'center';
    paint.fillText(options.label, 160, 200);
  };
  draw();
  const timer = setInterval(draw, 1000 / 15);
  const stream = canvas.captureStream(15);
  let audio: AudioContext | undefined;
  if (options.tone && typeof AudioContext !== 'undefined') {
    audio = new AudioContext();
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    const out = audio.createMediaStreamDestination();
    oscillator.frequency.value = 440;
    gain.gain.value = 0.03;
    // The tone goes into the stream alone, not to the speakers, so muting the video element
    // silences it.
    oscillator.connect(gain).connect(out);
    oscillator.start();
    for (const track of out.stream.getAudioTracks()) stream.addTrack(track);
  }
  return {
    stream,
    stop() {
      clearInterval(timer);
      for (const track of stream.getTracks()) track.stop();
      void audio?.close().catch(() => undefined);
    },
  };
}

/** A video element for a stream, placed in the element `placeId`; undefined when there is none. */
export function showStream(
  placeId: string,
  stream: MediaStream,
  options: { muted: boolean; width: string; height: string; label: string },
): HTMLVideoElement | undefined {
  const place = document.getElementById(placeId);
  if (!place) return undefined;
  const video = document.createElement('video');
  video.autoplay = true;
  video.playsInline = true;
  video.muted = options.muted;
  video.style.width = options.width;
  video.style.height = options.height;
  video.style.objectFit = 'cover';
  video.setAttribute('aria-label', options.label);
  video.srcObject = stream;
  place.appendChild(video);
  // play() may be refused when sound is on, so a refusal leads to a second try, muted.
  void video.play().catch(() => {
    // Sound may not start without a tap: the picture still does.
    video.muted = true;
    void video.play().catch(() => undefined);
  });
  return video;
}
