// A video's title and transcript: the texts of its first caption track joined by single spaces.
// The result is a map: "content" and "title" on success; "error" (with whatever was read before the
// failure) otherwise. It never throws.
import { log } from "../../framework/logger";
import { VideoSiteClient, type VideoTranscriptsClient } from "./video_transcripts_client";

export const noTranscriptsError = "No transcripts available for this video.";

export async function fetchVideoTranscripts(
  videoUrl: string,
  openClient: () => VideoTranscriptsClient = () => new VideoSiteClient(),
): Promise<Record<string, string>> {
  const client = openClient();
  const result: Record<string, string> = {};
  try {
    log("Video URL => " + videoUrl);
    const id = client.parseVideoId(videoUrl);
    const video = await client.getVideo(id);
    log("ID => " + id);
    const tracks = await client.getClosedCaptionManifest(id);
    if (tracks.length > 0) {
      const captions = await client.getClosedCaptions(tracks[0]);
      result.content = captions.join(" ");
    } else {
      result.error = noTranscriptsError;
    }
    result.title = video.title;
  } catch (error) {
    result.error = "An error occurred: " + String(error);
  } finally {
    client.close();
  }
  return result;
}
