// Asset paths as the screens name them ("assets/icon/back_icon.svg") turned into addresses under the
// app's base. File names may hold spaces and brackets ("Frame 151 (4).png"), so each segment is encoded.

export function assetUrl(path: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(path)) return path;
  const base = import.meta.env?.BASE_URL ?? "/";
  const clean = path.replace(/^\/+/, "");
  const encoded = clean
    .split("/")
    .map((segment) => encodeURIComponent(segment))
    .join("/");
  return `${base.endsWith("/") ? base : `${base}/`}${encoded}`;
}
