// The verbs of the backend transport, in their fixed order. Each member holds the verb as it goes on
// the wire: upper-case, since some servers and proxies reject a lower-case "patch".
export const HttpMethod = {
  get: "GET",
  post: "POST",
  put: "PUT",
  delete: "DELETE",
  patch: "PATCH",
} as const;

export type HttpMethod = (typeof HttpMethod)[keyof typeof HttpMethod];
