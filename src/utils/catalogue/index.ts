export * from "./catalogue_error";
export * from "./catalogue_loader";
export * from "./image_maps";
export * from "./subject_by_category";
