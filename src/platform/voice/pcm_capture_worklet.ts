// The audio-thread side of the call recorder: hands every block of the microphone's first channel to
// the page. It is loaded as a module from a blob, so it is kept here as source text.

export const PCM_CAPTURE_PROCESSOR = "quillo-pcm-capture";

export const PCM_CAPTURE_SOURCE = `
class PcmCapture extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel && channel.length > 0) this.port.postMessage(channel.slice());
    return true;
  }
}
registerProcessor(${JSON.stringify(PCM_CAPTURE_PROCESSOR)}, PcmCapture);
`;
