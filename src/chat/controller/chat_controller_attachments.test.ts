/*
 * Drives a chat controller through one file attachment, from picking to sending, with the upload
 * held open by a deferred promise. While that promise is pending, sending is blocked even though
 * there is text; once it resolves, the returned URL travels in the request given to the worker.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type ApiResult, ok } from "../../repository/api_problem";
import { deferred, makeHarness, settle } from "../../testing/chat_controller_harness";
import { installMemoryPlatformForTests } from "../../testing/memory_platform";
import { QuilloArgumentsNormal } from "../argument_models/quillo_arguments";

beforeEach(async () => {
  await installMemoryPlatformForTests({ secure: { jwtToken: "Bearer test-token" } });
});

describe("the chat's attachments", () => {
  it("send stays disabled while a picked file uploads, and the question carries its URL", async () => {
    const h = makeHarness({ args: QuilloArgumentsNormal });
    h.controller.onInit();
    await settle();
    const upload = deferred<ApiResult<string>>();
    const repository = h.repository as unknown as Record<string, unknown>;
    // Replaced before the file is picked, so the upload stays pending until the test resolves it.
    repository.uploadFile = vi.fn(() => upload.promise);
    repository.deleteFile = vi.fn(async () => ok(undefined));

    h.controller.messageController.text = "What is this?";
    h.controller.validateSendButton();
    expect(h.controller.isSendEnabled).toBe(true);
    // Awaiting the pick does not wait for the upload: it returns while the promise is still
    // pending, which lets the next check see the blocked state.
    await h.controller.addItemIntoPickedFileList(new File(["x"], "a.pdf", { type: "application/pdf" }));
    expect(h.controller.isSendEnabled).toBe(false);
    upload.resolve(ok("https://files.test/file_1/a.pdf"));
    await settle();
    expect(h.controller.isSendEnabled).toBe(true);

    // Not awaited, so the request and the emptied file list must both be in place by the time the
    // call returns.
    void h.controller.composeMessageRequest("What is this?");
    expect(JSON.parse(h.worker.start.requestJson).messages.at(-1).content).toEqual([
      { type: "text", text: "What is this?" },
      { type: "pdf", uri: "https://files.test/file_1/a.pdf" },
    ]);
    expect(h.controller.pickedFiles).toHaveLength(0);
  });
});
