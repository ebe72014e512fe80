// Lets the voice-call bench load app modules under Node: a style sheet an app module imports (the
// chat's dialogs bring theirs) loads as an empty module, as the browser build would apply it instead.
import { register } from "node:module";

register(
  "data:text/javascript," +
    encodeURIComponent(
      'export async function load(url, context, next) { return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, context); }',
    ),
);
