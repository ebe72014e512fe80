// The platform's speech recognition for the on-device voice mode: dictation with partial results. The
// web view's recognizer where the browser has one; the test builds' double is driven by the tests.

export interface RecognitionResult {
  readonly recognizedWords: string;
  readonly finalResult: boolean;
}

export interface ListenOptions {
  readonly partialResults: boolean;
  readonly cancelOnError: boolean;
  readonly onDevice: boolean;
  readonly listenMode: "dictation";
  readonly sampleRate: number;
  readonly autoPunctuation: boolean;
  readonly enableHaptics: boolean;
}

export interface SpeechRecognizer {
  /** Sets the recognizer up; whether recognition is available. */
  initialize(onStatus: (status: string) => void): Promise<boolean>;
  readonly isAvailable: boolean;
  readonly isListening: boolean;
  /** Starts a listen; results go to `onResult`. Rejects when the listen can't start. */
  listen(options: ListenOptions, onResult: (result: RecognitionResult) => void): Promise<void>;
  /** Ends the listen; the words heard so far arrive as a final result. */
  stop(): Promise<void>;
  /** Ends the listen without a result. */
  cancel(): Promise<void>;
}

interface BrowserRecognitionEvent {
  readonly results: ArrayLike<{ readonly isFinal: boolean; readonly 0: { readonly transcript: string } }>;
}

interface BrowserRecognition {
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: BrowserRecognitionEvent) => void) | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognitionClass = new () => BrowserRecognition;

function browserRecognition(): RecognitionClass | undefined {
  const scope = globalThis as {
    SpeechRecognition?: RecognitionClass;
    webkitSpeechRecognition?: RecognitionClass;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

export class WebSpeechRecognizer implements SpeechRecognizer {
  isAvailable = false;
  isListening = false;
  private onStatus: (status: string) => void = () => {};
  private current: BrowserRecognition | undefined;
  private lastWords = "";
  private finalSent = false;
  private onResult: ((result: RecognitionResult) => void) | undefined;

  async initialize(onStatus: (status: string) => void): Promise<boolean> {
    this.onStatus = onStatus;
    this.isAvailable = browserRecognition() !== undefined;
    return this.isAvailable;
  }

  async listen(_options: ListenOptions, onResult: (result: RecognitionResult) => void): Promise<void> {
    const Recognition = browserRecognition();
    if (Recognition === undefined) throw new Error("Speech recognition is not available.");
    const recognition = new Recognition();
    recognition.continuous = false;
    recognition.interimResults = true;
    this.current = recognition;
    this.lastWords = "";
    this.finalSent = false;
    this.onResult = onResult;
    recognition.onstart = () => this.onStatus("listening");
    recognition.onresult = (event) => {
      const results = Array.from(event.results);
      const words = results
        .map((result) => result[0].transcript)
        .join("")
        .trim();
      const finalResult = results.length > 0 && results.every((result) => result.isFinal);
      this.lastWords = words;
      if (finalResult) this.finalSent = true;
      onResult({ recognizedWords: words, finalResult });
    };
    recognition.onerror = (event) => this.onStatus(`error ${event.error}`);
    recognition.onend = () => {
      if (this.current !== recognition) return;
      this.current = undefined;
      this.isListening = false;
      if (!this.finalSent) this.onResult?.({ recognizedWords: this.lastWords, finalResult: true });
      this.finalSent = true;
      this.onStatus("done");
    };
    recognition.start();
    this.isListening = true;
  }

  async stop(): Promise<void> {
    this.current?.stop();
  }

  async cancel(): Promise<void> {
    const recognition = this.current;
    this.current = undefined;
    this.isListening = false;
    this.finalSent = true;
    recognition?.abort();
  }
}

/** The test builds' recognizer: the tests say what it hears. */
export class SpeechRecognizerDouble implements SpeechRecognizer {
  isAvailable = true;
  isListening = false;
  /** Whether the next set-up finds recognition available. */
  available = true;
  /** How many listens were started. */
  listens = 0;
  private onStatus: (status: string) => void = () => {};
  private onResult: ((result: RecognitionResult) => void) | undefined;
  private lastWords = "";

  async initialize(onStatus: (status: string) => void): Promise<boolean> {
    this.onStatus = onStatus;
    this.isAvailable = this.available;
    return this.isAvailable;
  }

  async listen(_options: ListenOptions, onResult: (result: RecognitionResult) => void): Promise<void> {
    if (!this.isAvailable) throw new Error("Speech recognition is not available.");
    this.onResult = onResult;
    this.lastWords = "";
    this.isListening = true;
    this.listens += 1;
    this.onStatus("listening");
  }

  /** The recognizer hears `words`: a partial result, or the final one (which ends the listen). */
  hear(words: string, finalResult: boolean): void {
    if (!this.isListening) return;
    this.lastWords = words;
    if (finalResult) this.end(words);
    else this.onResult?.({ recognizedWords: words, finalResult: false });
  }

  async stop(): Promise<void> {
    if (this.isListening) this.end(this.lastWords);
  }

  async cancel(): Promise<void> {
    this.isListening = false;
    this.onResult = undefined;
  }

  private end(words: string): void {
    const onResult = this.onResult;
    this.isListening = false;
    this.onResult = undefined;
    onResult?.({ recognizedWords: words, finalResult: true });
    this.onStatus("done");
  }
}
