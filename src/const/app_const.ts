// Constants and small enumerations of the app. Each group lives in its own module and is re-exported here.

export * from "./app_const_home";
export * from "./art_style";
export * from "./chat_category";
export * from "./http_method";
export * from "./image_size";
export * from "./language_info";
