/*
 * Runs the camera against fake media devices that note every request and keep every track they
 * hand out. The tests can therefore tell, after a start, switch or release, which tracks are still
 * live. One test holds a request open to place a release in the middle of a start. The last group
 * checks how photo paths and picked names are reduced to a single file name.
 */
import { describe, expect, it } from "vitest";
import { type CaptureEvent, MediaStreamCamera } from "./camera";
import { fileNameOf, safeSegment } from "./photo_files";

class FakeTrack {
  readyState: "live" | "ended" = "live";
  stop(): void {
    this.readyState = "ended";
  }
  /**
   * With no torch or zoom reported, the camera skips both adjustments.
   */
  getCapabilities() {
    return {};
  }
  applyConstraints() {
    return Promise.resolve();
  }
}

function fakeDevices() {
  const tracks: FakeTrack[] = [];
  const asked: MediaStreamConstraints[] = [];
  let hold: Promise<void> = Promise.resolve();
  return {
    tracks,
    asked,
    holdNext(): () => void {
      let release: () => void = () => {};
      // The promise callback runs at once, so the real resolver is in place before it is returned.
      hold = new Promise((resolve) => {
        release = resolve;
      });
      return release;
    },
    devices: {
      async getUserMedia(constraints?: MediaStreamConstraints) {
        // The request is noted before the wait, but its track exists only once the hold is
        // released.
        asked.push(constraints ?? {});
        await hold;
        const track = new FakeTrack();
        tracks.push(track);
        return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
      },
    },
  };
}

const settings = { sensor: "back", flashMode: "auto", aspectRatio: 4 / 3, zoom: 0 } as const;
const writer = { write: async (path: string) => path };

function make(fake: ReturnType<typeof fakeDevices>) {
  return new MediaStreamCamera(settings, async () => "/tmp/quillo_camera/1.jpg", writer, fake.devices);
}

describe("MediaStreamCamera", () => {
  it("starts on the back camera in photo mode and ends its track on release", async () => {
    const fake = fakeDevices();
    const camera = make(fake);
    expect(camera.state).toBe("preparing");
    await camera.start();
    expect(camera.state).toBe("photo");
    expect(fake.asked[0]?.video).toMatchObject({ facingMode: { ideal: "environment" } });
    camera.release();
    expect(fake.tracks.map((track) => track.readyState)).toEqual(["ended"]);
  });

  it("stops a track that arrives after the release", async () => {
    const fake = fakeDevices();
    const release = fake.holdNext();
    const camera = make(fake);
    const starting = camera.start();
    // By now start has already called getUserMedia, which is still held. The stream that arrives
    // later finds the camera released, so its track is stopped and the state never reaches
    // "photo".
    camera.release();
    release();
    await starting;
    expect(fake.tracks.map((track) => track.readyState)).toEqual(["ended"]);
    expect(camera.state).toBe("preparing");
  });

  it("switching ends the back camera's track and starts the front one with the flash off", async () => {
    const fake = fakeDevices();
    const camera = make(fake);
    await camera.start();
    // Turned on first so that the reset to "off" by the switch can be seen.
    camera.setFlashMode("on");
    await camera.switchSensor();
    expect(camera.sensor).toBe("front");
    expect(camera.flashMode).toBe("off");
    expect(fake.asked[1]?.video).toMatchObject({ facingMode: { ideal: "user" } });
    expect(fake.tracks.map((track) => track.readyState)).toEqual(["ended", "live"]);
    camera.release();
    expect(fake.tracks.map((track) => track.readyState)).toEqual(["ended", "ended"]);
  });

  it("a photo without a picture to take reports the failure and is not saved", async () => {
    const fake = fakeDevices();
    const camera = make(fake);
    await camera.start();
    const events: CaptureEvent["kind"][] = [];
    camera.onCaptureEvent((event) => events.push(event.kind));
    // No preview element is attached, so taking the frame fails after the path was obtained. The
    // result still carries that path, though nothing was written to it.
    await expect(camera.takePhoto()).resolves.toEqual({ path: "/tmp/quillo_camera/1.jpg", saved: false });
    expect(events).toEqual(["capturing", "failure"]);
  });
});

describe("photo file names", () => {
  it.each([
    ["/data/cache/quillo_camera/1700000000000.jpg", "1700000000000.jpg"],
    ["blob:http://127.0.0.1:5183/2b9c#/tmp/quillo_camera/17.jpg", "17.jpg"],
    ["file:///cache/a.jpg?x=1", "a.jpg"],
  ])("the file of %s is %s", (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  it.each([
    ["holiday photo.png", "holiday_photo.png"],
    ["../../etc/passwd", "_.._etc_passwd"],
    ["..", "picture"],
    ["été.jpg", "_t_.jpg"],
  ])("a picked name %s becomes the one segment %s", (name, segment) => {
    // Slashes and other unsuited characters become underscores and leading dots go, so
    // "../../etc/passwd" gives "_.._etc_passwd"; a name of dots alone becomes "picture".
    expect(safeSegment(name)).toBe(segment);
    expect(safeSegment(name)).not.toContain("/");
  });
});
