export * from "./prompt_suggestion_model";
export * from "./prompts_model";
export * from "./sub_response_model";
