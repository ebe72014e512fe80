// The live camera on getUserMedia: a preview in a video element, photos taken from the preview's frame,
// the flash through the torch where the track has one, zoom where the track can, and the switch between
// the back and the front camera. Every track the handle ever got is stopped when it is released, also
// one that arrives after the release.

import { logger } from "../../framework/logger";

export type CameraSensor = "back" | "front";
export type FlashMode = "auto" | "on" | "off";
export type CameraState = "preparing" | "photo";

export interface CameraSettings {
  sensor: CameraSensor;
  flashMode: FlashMode;
  /** Width to height of the photo. */
  aspectRatio: number;
  /** 0 (widest) to 1 (closest). */
  zoom: number;
}

export type CaptureEvent =
  { kind: "capturing" } | { kind: "success"; path: string } | { kind: "failure"; error: unknown };

/** The file a photo goes to, asked once per capture with the active sensors. */
export type PhotoPathFunction = (sensors: readonly CameraSensor[]) => Promise<string>;

export interface PhotoResult {
  path: string;
  /** False when the photo could not be taken or written; the path then names no file. */
  saved: boolean;
}

export interface CameraHandle {
  readonly state: CameraState;
  readonly flashMode: FlashMode;
  readonly sensor: CameraSensor;
  /** Calls `listener` on every change of state, flash or sensor; returns the function that stops it. */
  onChange(listener: () => void): () => void;
  onCaptureEvent(listener: (event: CaptureEvent) => void): () => void;
  start(): Promise<void>;
  /** Shows the live picture in this element (null detaches it). */
  attachPreview(video: HTMLVideoElement | null): void;
  /** Takes a photo in photo mode; resolves once the attempt is over, whatever its outcome. */
  takePhoto(): Promise<PhotoResult>;
  setFlashMode(mode: FlashMode): void;
  setZoom(zoom: number): void;
  /** Focuses at a point of the preview, given as fractions of its width and height. */
  focus(x: number, y: number): void;
  switchSensor(): Promise<void>;
  /** Stops the camera: every track ends. */
  release(): void;
}

export interface CameraAdapter {
  create(settings: CameraSettings, photoPath: PhotoPathFunction): CameraHandle;
  /** Keeps the app upright from now on, where the platform lets a page do that. */
  lockPortrait(): void;
}

/** What a photo is written with. */
export interface PhotoWriter {
  write(path: string, bytes: Blob): Promise<string>;
}

type MediaDevicesLike = Pick<MediaDevices, "getUserMedia">;

interface TrackCapabilities {
  torch?: boolean;
  zoom?: { min: number; max: number };
}

export class MediaStreamCamera implements CameraHandle {
  state: CameraState = "preparing";
  flashMode: FlashMode;
  sensor: CameraSensor;
  private zoom: number;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private released = false;
  private starting: Promise<void> | null = null;
  private readonly changeListeners = new Set<() => void>();
  private readonly captureListeners = new Set<(event: CaptureEvent) => void>();

  constructor(
    private readonly settings: CameraSettings,
    private readonly photoPath: PhotoPathFunction,
    private readonly writer: PhotoWriter,
    private readonly devices: MediaDevicesLike = navigator.mediaDevices,
  ) {
    this.flashMode = settings.flashMode;
    this.sensor = settings.sensor;
    this.zoom = settings.zoom;
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  onCaptureEvent(listener: (event: CaptureEvent) => void): () => void {
    this.captureListeners.add(listener);
    return () => this.captureListeners.delete(listener);
  }

  start(): Promise<void> {
    this.starting ??= this.open().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  attachPreview(video: HTMLVideoElement | null): void {
    this.video = video;
    if (video && this.stream) this.show(video, this.stream);
  }

  async takePhoto(): Promise<PhotoResult> {
    this.emitCapture({ kind: "capturing" });
    let path = "";
    try {
      path = await this.photoPath([this.sensor]);
      const bytes = await this.frame();
      const written = await this.writer.write(path, bytes);
      this.emitCapture({ kind: "success", path: written });
      return { path: written, saved: true };
    } catch (error) {
      this.emitCapture({ kind: "failure", error });
      return { path, saved: false };
    } finally {
      if (this.flashMode === "on") this.applyTorch(false);
    }
  }

  setFlashMode(mode: FlashMode): void {
    this.flashMode = mode;
    this.emitChange();
  }

  setZoom(zoom: number): void {
    this.zoom = Math.min(1, Math.max(0, zoom));
    this.applyZoom();
  }

  focus(x: number, y: number): void {
    const track = this.track();
    if (!track) return;
    const constraints = { advanced: [{ pointsOfInterest: [{ x, y }] }] } as unknown as MediaTrackConstraints;
    track.applyConstraints(constraints).catch(() => logger.debug("This camera does not focus on a point."));
  }

  async switchSensor(): Promise<void> {
    this.stopTracks();
    this.sensor = this.sensor === "back" ? "front" : "back";
    this.flashMode = "off";
    this.zoom = 0;
    this.state = "preparing";
    this.emitChange();
    await this.start();
  }

  release(): void {
    this.released = true;
    this.stopTracks();
    if (this.video) this.video.srcObject = null;
    this.changeListeners.clear();
    this.captureListeners.clear();
  }

  private async open(): Promise<void> {
    if (this.released) return;
    const stream = await this.devices.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: this.sensor === "back" ? "environment" : "user" },
        aspectRatio: { ideal: this.settings.aspectRatio },
      },
    });
    if (this.released) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    if (this.video) this.show(this.video, stream);
    this.applyZoom();
    this.state = "photo";
    this.emitChange();
  }

  private show(video: HTMLVideoElement, stream: MediaStream): void {
    if (video.srcObject !== stream) video.srcObject = stream;
    video.play().catch(() => logger.debug("The preview waits for the page to allow playback."));
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  private capabilities(): TrackCapabilities {
    const track = this.track();
    return (track?.getCapabilities?.() ?? {}) as TrackCapabilities;
  }

  private applyTorch(on: boolean): void {
    if (!this.capabilities().torch) return;
    const constraints = { advanced: [{ torch: on }] } as unknown as MediaTrackConstraints;
    this.track()
      ?.applyConstraints(constraints)
      .catch(() => logger.debug("The torch could not be switched."));
  }

  private applyZoom(): void {
    const range = this.capabilities().zoom;
    if (!range) return;
    const zoom = range.min + (range.max - range.min) * this.zoom;
    const constraints = { advanced: [{ zoom }] } as unknown as MediaTrackConstraints;
    this.track()
      ?.applyConstraints(constraints)
      .catch(() => logger.debug("The zoom could not be set."));
  }

  /** The preview's current frame as a JPEG, cropped to the photo's aspect ratio. */
  private async frame(): Promise<Blob> {
    const video = this.video;
    if (this.state !== "photo" || !video || video.videoWidth === 0) {
      throw new Error("the camera shows no picture yet");
    }
    if (this.flashMode === "on") this.applyTorch(true);
    const { videoWidth: w, videoHeight: h } = video;
    const ratio = this.settings.aspectRatio;
    // The photo is upright: its longer side is the height, as the app is held upright.
    const portrait = h >= w;
    const target = portrait ? 1 / ratio : ratio;
    let cropW = w;
    let cropH = Math.round(w / target);
    if (cropH > h) {
      cropH = h;
      cropW = Math.round(h * target);
    }
    const canvas = document.createElement("canvas");
    canvas.width = cropW;
    canvas.height = cropH;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas to draw the photo on");
    context.drawImage(video, (w - cropW) / 2, (h - cropH) / 2, cropW, cropH, 0, 0, cropW, cropH);
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("the photo could not be encoded"))),
        "image/jpeg",
        0.92,
      ),
    );
  }

  private stopTracks(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }

  private emitChange(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

  private emitCapture(event: CaptureEvent): void {
    for (const listener of [...this.captureListeners]) listener(event);
  }
}

/** The web view's camera, on devices and in a browser alike. */
export class WebCamera implements CameraAdapter {
  constructor(private readonly writer: PhotoWriter) {}

  create(settings: CameraSettings, photoPath: PhotoPathFunction): CameraHandle {
    return new MediaStreamCamera(settings, photoPath, this.writer);
  }

  lockPortrait(): void {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    orientation
      ?.lock?.("portrait-primary")
      .catch(() => logger.debug("This page cannot lock the orientation."));
  }
}
