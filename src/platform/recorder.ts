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
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private path = '';

  private async open(): Promise<MediaStream> {
    if (this.stream) return this.stream;
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('recording is not supported');
    this.stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
        channelCount: clipChannels,
        sampleRate: clipSampleRate,
      },
    });
    return this.stream;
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
  }

  stop(): Promise<RecordedClip | null> {
    const recorder = this.recorder;
    this.recorder = null;
    if (!recorder || recorder.state === 'inactive') return Promise.resolve(null);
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
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

export function createRecorder(): AudioRecorder {
  return new WebRecorder();
}
