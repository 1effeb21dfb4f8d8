// Voice clips, recorded with the web view's MediaRecorder on the phone and in the browser alike.

export interface RecordingOptions {
  /** Where the clip is said to live; the bytes come back with `stop`. */
  path: string;
  bitRate: number;
}

/** Voice clips are taken in stereo at 44.1 kHz. */
export const clipChannels = 2;
export const clipSampleRate = 44_100;

export interface RecordedClip {
  path: string;
  blob: Blob;
}

export interface AudioRecorder {
  /** Whether the microphone may be used; the system asks the user when it needs to. */
  hasPermission(): Promise<boolean>;
  /** Starts recording AAC where the platform can, without gain control, echo cancelling or noise suppression. */
  start(options: RecordingOptions): Promise<void>;
  /** Ends the recording; null when none ran or nothing was recorded. */
  stop(): Promise<RecordedClip | null>;
  /** Drops a running recording and lets the microphone go. */
  dispose(): void;
}

/** The folder for temporary files, as a path prefix without a trailing slash; empty in the browser. */
export function temporaryDirectory(): string {
  return '';
}

const preferredTypes = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/aac', 'audio/webm'];

function supportedType(): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function')
    return undefined;
  return preferredTypes.find((type) => MediaRecorder.isTypeSupported(type));
}

class WebRecorder implements AudioRecorder {
  // Every stream opened and not yet let go: stopping lets all of them go.
  private readonly streams = new Set<MediaStream>();
  private opening: Promise<MediaStream> | null = null;
  // Bumped by stop and dispose: a stream that arrives for an older round is let go at once.
  private round = 0;
  private starting = false;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private path = '';

  /** The microphone's stream; a second call while it is opening waits for the same one. */
  private open(): Promise<MediaStream> {
    const live = [...this.streams].find((stream) => stream.active);
    if (live) return Promise.resolve(live);
    if (this.opening) return this.opening;
    if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('recording is not supported'));
    const round = this.round;
    const opening = navigator.mediaDevices
      .getUserMedia({
        audio: {
          autoGainControl: false,
          echoCancellation: false,
          noiseSuppression: false,
          channelCount: clipChannels,
          sampleRate: clipSampleRate,
        },
      })
      .then((stream) => {
        if (round !== this.round) {
          letGo(stream);
          throw new Error('recording was stopped');
        }
        this.streams.add(stream);
        return stream;
      })
      .finally(() => {
        if (this.opening === opening) this.opening = null;
      });
    this.opening = opening;
    return opening;
  }

  async hasPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('recording is not supported');
    try {
      await this.open();
      return true;
    } catch (error) {
      if (
        error instanceof DOMException &&
        (error.name === 'NotAllowedError' || error.name === 'SecurityError')
      ) {
        return false;
      }
      throw error;
    }
  }

  async start(options: RecordingOptions): Promise<void> {
    if (typeof MediaRecorder === 'undefined') throw new Error('recording is not supported');
    if (this.starting || this.recorder) throw new Error('already recording');
    this.starting = true;
    try {
      const stream = await this.open();
      const mimeType = supportedType();
      const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: options.bitRate });
      this.chunks = [];
      this.path = options.path;
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) this.chunks.push(event.data);
      };
      recorder.start();
      this.recorder = recorder;
    } finally {
      this.starting = false;
    }
  }

  stop(): Promise<RecordedClip | null> {
    const recorder = this.recorder;
    this.recorder = null;
    if (!recorder || recorder.state === 'inactive') {
      this.release();
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      recorder.onstop = () => {
        this.release();
        const blob = new Blob(this.chunks, { type: recorder.mimeType || 'audio/mp4' });
        this.chunks = [];
        resolve(blob.size > 0 ? { path: this.path, blob } : null);
      };
      recorder.stop();
    });
  }

  dispose(): void {
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder && recorder.state !== 'inactive') {
      recorder.ondataavailable = null;
      recorder.onstop = null;
      recorder.stop();
    }
    this.chunks = [];
    this.release();
  }

  private release(): void {
    this.round += 1;
    this.opening = null;
    for (const stream of this.streams) letGo(stream);
    this.streams.clear();
  }
}

function letGo(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export function createRecorder(): AudioRecorder {
  return new WebRecorder();
}
